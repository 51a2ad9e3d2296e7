// Starts the stand-in in a child process on 127.0.0.1 for the probes, so the probe's own load
// does not share the service's event loop. A temporary data folder and a small web folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Launches the service with its own throwaway folders, learns its address from what it prints, and
 * hands back that address with a stop function. The caller must call stop, which ends the process
 * and then removes the folders. A small percentile helper for the probes' timings stands beside
 * it.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ProbedService {
  url: string;
  /** A static file of the web folder, about 200 kB. */
  webFile: string;
  stop: () => Promise<void>;
}

/**
 * The given variables are spread last, so they override the defaults set here.
 */
export async function startProbedService(env: Record<string, string> = {}): Promise<ProbedService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // One long script comment, 200,004 bytes in all.
  fs.writeFileSync(path.join(webDir, 'app.js'), `// ${'x'.repeat(200_000)}\n`);
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output below.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: path.join(dir, 'data'), WEB_DIR: webDir, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The first of three events settles this: an address in the output, 30 seconds passing, or the
  // child ending. Later ones have no effect. The listeners stay attached, so the output pipes keep
  // being emptied.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}:\n${output}`)));
  });
  return {
    url,
    webFile: `${url}/app.js`,
    stop: async () => {
      // The exit listener is set before the signal goes out, and the folder is removed only after
      // the exit, when the child no longer writes to it.
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Picks an existing value without interpolating. Of 10 values, share 0.5 takes index 5, the sixth
 * smallest, and 0.95 takes index 9, the largest. The clamp covers share 1; an empty list gives
 * NaN.
 */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}
