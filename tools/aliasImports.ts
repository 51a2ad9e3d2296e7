/**
 * Turns relative imports that climb two folders or more (`../../x`) into `src` into the `@/` alias:
 * `npx tsx tools/aliasImports.ts [--dry-run | --check] [FILE|FOLDER ...]` (default: every TypeScript
 * file git tracks); `--check` (run by `npm test`) fails when any import would change. Imports within a folder and its parent (`./x`, `../x`) stay as they are, and so do
 * paths that lead outside `src` (the tests' `test/support`). Running it again changes nothing.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const src = path.join(root, 'src');

/** A module specifier where the code names one: import/export … from, bare import, import(), require() and jest's module calls. */
const SPECIFIER = /((?:\bfrom|^import|\bimport\s*\(|\brequire\s*\(|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock)\s*\()\s*)(['"])((?:\.\.\/){2,}[^'"]*)\2/gm;

/** The `@/` form of `specifier` seen from `file`, or null when it leads outside `src`. */
export function aliasOf(file: string, specifier: string): string | null {
  const target = path.resolve(path.dirname(file), specifier);
  if (!target.startsWith(src + path.sep)) return null;
  return `@/${path.relative(src, target).split(path.sep).join('/')}`;
}

/** The text with its climbing imports aliased, and what changed. */
export function rewrite(file: string, text: string): { text: string; changes: [string, string][] } {
  const changes: [string, string][] = [];
  const next = text.replace(SPECIFIER, (whole, lead: string, quote: string, specifier: string) => {
    const alias = aliasOf(file, specifier);
    if (alias === null) return whole;
    changes.push([specifier, alias]);
    return `${lead}${quote}${alias}${quote}`;
  });
  return { text: next, changes };
}

function trackedSources(under: string[]): string[] {
  const listed = execFileSync('git', ['ls-files', '-z', '--', ...(under.length > 0 ? under : ['.'])], { cwd: root, encoding: 'utf8' });
  return listed
    .split('\0')
    .filter((name) => /\.(ts|tsx|mts|cts)$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => path.join(root, name));
}

function main(args: string[]): void {
  const check = args.includes('--check');
  const dryRun = check || args.includes('--dry-run');
  const under = args.filter((arg) => !arg.startsWith('--')).map((arg) => path.relative(root, path.resolve(arg)));
  for (const place of under) statSync(path.join(root, place));
  let files = 0;
  let imports = 0;
  for (const file of trackedSources(under)) {
    const before = readFileSync(file, 'utf8');
    const { text, changes } = rewrite(file, before);
    if (changes.length === 0) continue;
    files += 1;
    imports += changes.length;
    if (dryRun) for (const [from, to] of changes) console.log(`${path.relative(root, file)}: ${from} -> ${to}`);
    else writeFileSync(file, text);
  }
  console.log(`${dryRun ? 'would change' : 'changed'} ${imports} imports in ${files} files`);
  if (check && imports > 0) process.exitCode = 1;
}

if (import.meta.filename === process.argv[1] || process.argv[1]?.endsWith('aliasImports.ts')) main(process.argv.slice(2));
