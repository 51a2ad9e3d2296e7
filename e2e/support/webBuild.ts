import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { finishWebBuild } from '../../tools/web/finishBuild';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Builds the workers and exports the web app, as `npm run build:web` does, into a fresh temporary folder; the caller removes it. */
export async function buildWebApp(): Promise<{ dir: string; remove: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavel-web-'));
  try {
    await promisify(execFile)('node', ['tools/build-workers.mjs'], { cwd: root, maxBuffer: 64 * 1024 * 1024 });
    await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      env: { ...process.env, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    finishWebBuild(dir);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
