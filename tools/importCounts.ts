/**
 * Counts the imports between the top-level folders of `src` (tests left out) and
 * how many of them run back up the layers: `npx tsx tools/importCounts.ts [SRC] [--list]`.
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
  ['solutions'],
  ['screens', 'features'],
  ['app'],
];
const rank = (folder: string): number => layers.findIndex((layer) => layer.includes(folder));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' ? [] : sources(file);
    return /\.(ts|tsx)$/.test(name) ? [file] : [];
  });
}

const specifiers = (text: string): string[] =>
  [...text.matchAll(/(?:from\s+|import\s*\(\s*|require\(\s*|^import\s+)'(\.[^']*|@\/[^']*)'/gm)].map((match) => match[1]);

/** Where a specifier leads: `@/` is `src` (tsconfig.json's alias). */
const resolveFrom = (file: string, specifier: string): string =>
  specifier.startsWith('@/') ? path.join(src, specifier.slice(2)) : path.resolve(path.dirname(file), specifier);

const topFolder = (file: string): string => path.relative(src, file).split(path.sep)[0];

const counts = new Map<string, number>();
const lines: string[] = [];
for (const file of sources(src)) {
  const from = topFolder(file);
  for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
    const target = resolveFrom(file, specifier);
    if (!target.startsWith(src + path.sep)) continue;
    const to = topFolder(target);
    if (to === from) continue;
    const key = `${from} -> ${to}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (rank(to) > rank(from)) lines.push(`up  ${path.relative(src, file)} -> ${specifier}`);
  }
}

const rows = [...counts].sort(([a], [b]) => a.localeCompare(b));
let up = 0;
for (const [key, count] of rows) {
  const [from, to] = key.split(' -> ');
  const runsUp = rank(to) > rank(from);
  if (runsUp) up += count;
  console.log(`${key.padEnd(28)} ${String(count).padStart(4)}${runsUp ? '  up' : ''}`);
}
console.log(`${rows.reduce((sum, [, count]) => sum + count, 0)} imports between folders, ${up} run back up (${rows.filter(([key]) => { const [from, to] = key.split(' -> '); return rank(to) > rank(from); }).length} folder pairs)`);
if (process.argv.includes('--list')) console.log(lines.join('\n'));
