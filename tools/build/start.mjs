// `npm start`: installs what is missing, builds the web app and starts the stand-in service with it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Stops the whole start when a step fails. The status is null when a signal ended the command, so
 * the message then names the signal and the exit code becomes 1.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/**
 * npm writes this hidden lockfile when it installs, so a package-lock.json with a later time means
 * that the packages are out of date. A missing one counts as not installed.
 */
function installIsCurrent() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

if (!installIsCurrent()) {
  console.log('Installing packages (npm ci)...');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

// The SIMD engine is built once (minutes) and kept; without it the app ships the registry's OpenCV.js.
console.log('Preparing OpenCV.js with SIMD...');
// Called without run(), which would end the process on failure; this step may fail.
if (spawnSync(process.execPath, ['tools/build/engine/build.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  console.log("Going on with the registry's OpenCV.js (larger and slower, the same readings).");
}

console.log('Building the web app...');
run(npm, ['run', 'build:web'], { CI: '1' });

/**
 * process.env comes last, so a WEB_DIR set by the caller wins over dist.
 */
const service = spawn(npx, ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { WEB_DIR: path.join(root, 'dist'), ...process.env },
});
// Handling the signals keeps this process alive until the service has ended; its exit then ends
// this one too.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
