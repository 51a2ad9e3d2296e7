// What the command-line reader reads: the files given, and the pictures and PDFs of the folders given, each
// folder walked once by its real path. Pipes, devices, sockets and links that lead nowhere are skipped with a
// reason, never opened: a pipe would wait for ever and a device never ends.
import { lstatSync, readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import { specialKind } from '../lib/image';

/** A file to read, or an item that is not read and why. */
export type Input = { file: string } | { file: string; skipped: string; inFolder: boolean };

const PICTURE_OR_PDF = /\.(jpe?g|png|pdf)$/i;

function errorCode(error: unknown): string {
  return (error as NodeJS.ErrnoException).code ?? String(error);
}

/** The files to read in the order given, a folder's in name order with its subfolders; the skipped items in their places. */
export function listInputs(paths: string[]): Input[] {
  const walked = new Map<string, string>();
  const inputs: Input[] = [];

  const visit = (path: string, inFolder: boolean): void => {
    const skip = (reason: string): void => void inputs.push({ file: path, skipped: reason, inFolder });
    let stats: Stats;
    let real: string;
    try {
      // A link counts as what it points to.
      stats = statSync(path);
      real = realpathSync(path);
    } catch (error) {
      const code = errorCode(error);
      if (code === 'ELOOP') return skip('a link that leads back to itself');
      if (code === 'ENOENT' && lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink()) return skip('a link to nothing');
      // The file given is read, and the reader says why it cannot be.
      if (inFolder) return skip(`cannot be read (${code})`);
      return void inputs.push({ file: path });
    }
    if (stats.isDirectory()) {
      const earlier = walked.get(real);
      if (earlier !== undefined) return skip(`the folder ${earlier} again, read once`);
      walked.set(real, path);
      let names: string[];
      try {
        names = readdirSync(path).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      } catch (error) {
        return skip(`the folder cannot be read (${errorCode(error)})`);
      }
      for (const name of names) {
        const entry = join(path, name);
        const kind = lstatSync(entry, { throwIfNoEntry: false });
        // Other files of a folder are no pictures: left out without a word, as always.
        if (kind?.isFile() && !PICTURE_OR_PDF.test(name)) continue;
        if (kind?.isSymbolicLink() && !PICTURE_OR_PDF.test(name) && statSync(entry, { throwIfNoEntry: false })?.isFile()) continue;
        visit(entry, true);
      }
      return;
    }
    if (!stats.isFile()) return skip(`${specialKind(stats)}, not read`);
    if (inFolder && !PICTURE_OR_PDF.test(path)) return;
    inputs.push({ file: path });
  };

  for (const path of paths) visit(path, false);
  return inputs;
}
