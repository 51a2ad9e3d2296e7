/**
 * Counts the imports between the folders of `src` (tests left out; each feature of `src/features`
 * counts as a folder of its own), how many of them run back up the layers and how many run from one
 * feature's screens into another's: `npx tsx tools/importCounts.ts [SRC] [--list]`. Exits non-zero
 * when any import runs back up or between the screens of two features, or a folder has no layer.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const src = path.resolve(process.argv.find((arg, i) => i > 1 && !arg.startsWith('--')) ?? path.join(import.meta.dirname, '..', 'src'));

/** The layers from the bottom up; a folder may import only its own layer and those below. */
const layers: string[][] = [
  ['log', 'translations', 'optic'],
  ['platform'],
  ['services'],
  ['utils', 'export'],
  ['persisted'],
  ['theme', 'store'],
  ['navigators'],
  ['components'],
  ['features'],
  ['app'],
];
const rank = (folder: string): number => layers.findIndex((layer) => layer.includes(folder.split('/')[0]));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sources(file);
    return /\.(ts|tsx)$/.test(name) ? [file] : [];
  });
}

const specifiers = (text: string): string[] => [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*|^import\s+)'((?:\.|@\/)[^']*)'/gm)].map((match) => match[1]);

const target = (file: string, specifier: string): string =>
  specifier.startsWith('@/') ? path.join(src, specifier.slice(2)) : path.resolve(path.dirname(file), specifier);

/** The folder an import is counted under: a top folder of `src`, or `features/<feature>`. */
function folderOf(file: string): string {
  const [top, sub] = path.relative(src, file).split(path.sep);
  return top === 'features' && sub ? `features/${sub}` : top;
}

/** The feature whose screens hold `file`, if any. */
function screensOf(file: string): string | null {
  const [top, feature, folder] = path.relative(src, file).split(path.sep);
  return top === 'features' && folder === 'screens' ? feature : null;
}

const counts = new Map<string, number>();
const unplaced = new Set<string>();
const upLines: string[] = [];
const acrossLines: string[] = [];
for (const file of sources(src)) {
  const from = folderOf(file);
  if (rank(from) < 0) unplaced.add(from.split('/')[0]);
  for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
    const to = target(file, specifier);
    if (!to.startsWith(src + path.sep)) continue;
    const toFolder = folderOf(to);
    const fromScreens = screensOf(file);
    const toScreens = screensOf(to);
    if (fromScreens && toScreens && fromScreens !== toScreens) acrossLines.push(`across  ${path.relative(src, file)} -> ${specifier}`);
    if (toFolder === from) continue;
    const key = `${from} -> ${toFolder}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (rank(toFolder) > rank(from)) upLines.push(`up  ${path.relative(src, file)} -> ${specifier}`);
  }
}

const runsUp = (key: string): boolean => {
  const [from, to] = key.split(' -> ');
  return rank(to) > rank(from);
};
const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
for (const [key, count] of rows) console.log(`${key.padEnd(40)} ${String(count).padStart(4)}${runsUp(key) ? '  up' : ''}`);
const total = rows.reduce((sum, [, count]) => sum + count, 0);
console.log(`${total} imports between folders, ${upLines.length} run back up (${rows.filter(([key]) => runsUp(key)).length} folder pairs)`);
console.log(`${acrossLines.length} imports between different features' screens`);
if (process.argv.includes('--list') || upLines.length + acrossLines.length > 0) console.log([...upLines, ...acrossLines].join('\n'));
// A folder outside the layers would hide the imports that run up into it.
if (unplaced.size > 0) console.log(`folders in no layer: ${[...unplaced].join(', ')}`);
if (upLines.length + acrossLines.length + unplaced.size > 0) process.exitCode = 1;
