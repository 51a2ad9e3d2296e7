// Starts the stand-in in a child process on 127.0.0.1 for the probes, so the probe's own load
// does not share the service's event loop. A temporary data folder and a small web folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ProbedService {
  url: string;
  /** The service's process, for its memory figures. */
  pid: number;
  /** False once the process has ended. */
  running: () => boolean;
  /** The encrypted address on 127.0.0.1, when asked for with `{ secure: true }`. */
  httpsUrl?: string;
  /** A static file of the web folder, about 200 kB. */
  webFile: string;
  stop: () => Promise<void>;
}

/** The encrypted listener, when asked for, listens on loopback too, on a free port. */
export async function startProbedService(env: Record<string, string> = {}, { secure = false } = {}): Promise<ProbedService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'probe-'));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, 'app.js'), `// ${'x'.repeat(200_000)}\n`);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      WEB_DIR: webDir,
      LOG_LEVEL: 'silent',
      HTTPS: secure ? '1' : '0',
      HTTPS_HOST: '127.0.0.1',
      HTTPS_PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const [url, httpsUrl] = await new Promise<(string | undefined)[]>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const plain = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      const encrypted = /Şifreli adres: (https:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (plain && (encrypted || !secure)) {
        clearTimeout(timer);
        resolve([plain, encrypted]);
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}:\n${output}`)));
  });
  let ended = false;
  child.once('exit', () => (ended = true));
  return {
    url: url as string,
    httpsUrl,
    pid: child.pid as number,
    running: () => !ended,
    webFile: `${url}/app.js`,
    stop: async () => {
      if (!ended) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function percentile(values: number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** The most memory the process has held so far (its resident peak), in MB; NaN where /proc is missing. */
export function peakMemoryMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

/** The smallest picture the service takes, for saves whose picture does not matter. */
export const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The bearer token of a demo user, logged in with the demo password. */
export async function demoToken(url: string, email: string): Promise<string> {
  const body = new URLSearchParams({ username: email, password: 'Demo.1234', rememberme: 'false', grant_type: 'password', refresh_token: '' });
  const answer = await fetch(`${url}/api/login`, { method: 'POST', body });
  if (!answer.ok) throw new Error(`log-in of ${email}: ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** A read of Ali's test of school 1, or of Deniz's of school 2 (whose first question is 3001), every answer the same. */
export function demoRead({ image = ONE_PIXEL_PNG, school = 1, answer = 'A' }: { image?: string; school?: number; answer?: string } = {}) {
  const [UserId, ExamId, first] = school === 1 ? [101, 501, 1001] : [201, 502, 3001];
  return {
    UserId,
    ExamId,
    EntityId: ExamId,
    studentNumber: '100101',
    OpticalImage: image,
    UserAnswers: Array.from({ length: 20 }, (_, i) => ({ QuestionId: first + i, QuestionNumber: i + 1, UserAnswer: answer })),
  };
}
