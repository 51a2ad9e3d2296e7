// Completes a web export for phones: the web app manifest, the page's icons and theme colour, the
// build's id, and the service worker that keeps every file of the export.
// `npx tsx tools/build/web/finishBuild.ts DIR` after `expo export --platform web --output-dir DIR`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SIMD_PROBE } from '@/platform/workers/openCvChoice';
import { defaultColors } from '@/theme/colors';
import { APP_ICONS } from '../icons/appIcon';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
export const BUILD_META = 'kavel-build';

export const MANIFEST = {
  name: 'Kavel Optik Form Okuma',
  short_name: 'Kavel Optik',
  description: 'Optik cevap formlarını kamerayla okuyun, sınav sonuçlarını görün.',
  lang: 'tr',
  dir: 'ltr',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: defaultColors.header,
  background_color: defaultColors.surface,
  icons: APP_ICONS.filter((icon) => icon.file.startsWith('icon-')).map((icon) => ({
    src: `/icons/${icon.file}`,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.maskable ? 'maskable' : 'any',
  })),
};

// Marks what this step adds to the page, so that a build finished again gets it once.
const HEAD_START = '<!-- app shell -->';
const HEAD_END = '<!-- /app shell -->';

const HEAD = (build: string): string =>
  [
    HEAD_START,
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<meta name="theme-color" content="${MANIFEST.theme_color}">`,
    '<link rel="icon" type="image/png" sizes="32x32" href="/icons/favicon-32.png">',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    `<meta name="apple-mobile-web-app-title" content="${MANIFEST.short_name}">`,
    `<meta name="${BUILD_META}" content="${build}">`,
    HEAD_END,
  ].join('\n');

/** Every file below `dir`, as URL paths relative to it, in a fixed order. */
export function listFiles(dir: string, below = ''): string[] {
  return fs
    .readdirSync(path.join(dir, below), { withFileTypes: true })
    .flatMap((entry) => {
      const relative = below ? `${below}/${entry.name}` : entry.name;
      return entry.isDirectory() ? listFiles(dir, relative) : [relative];
    })
    .sort();
}

export interface FinishedBuild {
  build: string;
  /** What the service worker keeps, with the sizes in bytes (of the workers' two engines, one). */
  files: { file: string; bytes: number }[];
}

export function finishWebBuild(dir: string): FinishedBuild {
  fs.rmSync(path.join(dir, WORKER_FILE), { force: true });
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(MANIFEST, null, 2)}\n`);
  const indexFile = path.join(dir, 'index.html');
  const exported = fs.readFileSync(indexFile, 'utf8');
  const start = exported.indexOf(HEAD_START);
  const page = start < 0 ? exported : exported.slice(0, start) + exported.slice(exported.indexOf(HEAD_END) + HEAD_END.length + 1);
  if (!page.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, page);

  const all = listFiles(dir);
  const hash = createHash('sha256');
  for (const file of all)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(dir, file)));
  // Compressed twins are how the service sends a file; the browser keeps the file itself.
  const files = all.filter((file) => !/\.(br|gz)$/.test(file) || !all.includes(file.replace(/\.(br|gz)$/, '')));
  const build = hash.digest('hex').slice(0, 16);

  fs.writeFileSync(indexFile, page.replace('</head>', `${HEAD(build)}\n</head>`));

  // The workers' two engines: a browser keeps the one it loads, by the workers' own test.
  const enginesFile = path.join(dir, 'workers', 'engines.json');
  const named = fs.existsSync(enginesFile) ? (JSON.parse(fs.readFileSync(enginesFile, 'utf8')) as { simd?: string; package?: string }) : {};
  const engines = named.simd && named.package ? { simd: `workers/${named.simd}`, package: `workers/${named.package}`, probe: [...SIMD_PROBE] } : null;
  const template = fs.readFileSync(path.join(import.meta.dirname, 'shellWorker.js'), 'utf8');
  fs.writeFileSync(path.join(dir, WORKER_FILE), `const SHELL = ${JSON.stringify({ build, files, engines })};\n${template}`);
  const kept = engines ? files.filter((file) => file !== engines.package) : files;
  return { build, files: kept.map((file) => ({ file, bytes: fs.statSync(path.join(dir, file)).size })) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { build, files } = finishWebBuild(dir);
  const bytes = files.reduce((sum, file) => sum + file.bytes, 0);
  console.log(
    `Web build ${build}: the service worker keeps ${files.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MiB (with the engine of a browser with WebAssembly SIMD).`,
  );
}
