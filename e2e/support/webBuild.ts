import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { builtEngine } from '../../tools/build/engine/build.mjs';
import { finishWebBuild } from '../../tools/build/web/finishBuild';

const root = path.resolve(import.meta.dirname, '..', '..');

/** What the web export is made of: a change to any of these makes a new build. */
const INPUTS = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tools/build/workers.mjs',
  'tools/build/engine',
  'tools/build/web',
  'public/icons',
];

/** Builds kept side by side; older ones are removed when a new one is made. */
const KEPT_BUILDS = 3;
/**
 * The cache is shared by every checkout on the machine: a build another run still serves must
 * not vanish under it, so only builds unused for this long are removed.
 */
const IDLE_BEFORE_REMOVAL_MS = 2 * 60 * 60 * 1000;

// Inside the checkout: two checkouts testing at once must never prune each other's builds.
const CACHE = path.join(root, '.tmp', 'web-builds');

function filesOf(entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return (
    fs
      .readdirSync(full, { withFileTypes: true })
      // Component tests are not part of the export.
      .filter((child) => child.name !== '__tests__')
      .flatMap((child) => filesOf(path.join(entry, child.name)))
  );
}

/** A hash of the sources and build settings the export reads. */
export function webSourceHash(): string {
  const hash = createHash('sha256');
  for (const file of INPUTS.flatMap(filesOf).sort()) {
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)))
      .update('\0');
  }
  // The workers take the built engine when there is one: built or not is part of the build.
  const engine = process.env.OPENCV_ENGINE === 'package' ? null : builtEngine();
  hash.update(engine ? engine.wasmSha256 : 'package').update('\0');
  for (const [key, value] of Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${value}\0`);
  }
  return hash.digest('hex').slice(0, 20);
}

async function exportWebApp(dir: string): Promise<void> {
  await promisify(execFile)('node', ['tools/build/workers.mjs'], { cwd: root, maxBuffer: 64 * 1024 * 1024 });
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  finishWebBuild(dir);
}

function pruneOldBuilds(keep: string): void {
  const builds = fs
    .readdirSync(CACHE, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== keep)
    .map((entry) => ({ dir: path.join(CACHE, entry.name), time: fs.statSync(path.join(CACHE, entry.name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  const idleSince = Date.now() - IDLE_BEFORE_REMOVAL_MS;
  for (const old of builds.slice(KEPT_BUILDS - 1).filter((build) => build.time < idleSince)) {
    fs.rmSync(old.dir, { recursive: true, force: true });
  }
}

/**
 * The web app with its workers, exported once per state of the sources and shared by every browser
 * test file (and every run) until the sources change. `remove` leaves the shared build in place.
 */
export async function buildWebApp(): Promise<{ dir: string; remove: () => void }> {
  const hash = webSourceHash();
  const dir = path.join(CACHE, hash);
  const keep = { dir, remove: () => undefined };
  if (fs.existsSync(dir)) {
    // Marked as in use, so that other runs' pruning leaves it alone.
    const now = new Date();
    fs.utimesSync(dir, now, now);
    return keep;
  }

  fs.mkdirSync(CACHE, { recursive: true });
  // Built aside and moved in whole, so that no run ever sees half a build.
  const staging = fs.mkdtempSync(path.join(CACHE, `.${hash}-`));
  try {
    await exportWebApp(staging);
    fs.renameSync(staging, dir);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    // Another run finished the same build first.
    if (fs.existsSync(dir)) return keep;
    throw error;
  }
  pruneOldBuilds(hash);
  return keep;
}
