// The stand-in exam service in a child process (jest cannot load the service's own modules),
// behind a front on 127.0.0.1 that can drop connections or answer in the service's place.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

export interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

/**
 * What the front does with a request: forward it, destroy the socket without an answer, or send
 * the given status and body as JSON without asking the service.
 */
export type FrontMode = 'pass' | 'hang-up' | { status: number; body: string };

export interface StandIn {
  /** The front's address: what the app is configured with. */
  url: string;
  /** The service itself, for checks behind the app's back. */
  serviceUrl: string;
  /**
   * Requests in the order their bodies finished arriving, recorded before the mode is applied, so
   * dropped ones are listed too. The same array is used throughout; empty it in place by setting
   * its length to 0.
   */
  requests: SeenRequest[];
  /** How the front treats requests whose path starts with `prefix`; without one, every request, dropping earlier rules. */
  setMode: (mode: FrontMode, prefix?: string) => void;
  stop: () => Promise<void>;
}

export const DEMO_PASSWORD = 'Demo.1234';

function startService(dataDir: string, publicUrl: string, env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // The links the service hands out point at the front, the address the app knows.
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'silent', DEMO_PASSWORD, PUBLIC_URL: publicUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), 30_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in ended with ${code}:\n${output}`));
    });
  });
}

export interface StandInOptions {
  /** Settings of the service, e.g. `{ SERVICE_CONTRACT: 'strict' }` for one that speaks only the contract. */
  env?: Record<string, string>;
}

export async function startStandIn({ env = {} }: StandInOptions = {}): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-result-'));
  let upstream = new URL('http://127.0.0.1');
  const requests: SeenRequest[] = [];
  const modes: { prefix: string; mode: FrontMode }[] = [];
  const modeFor = (url: string) => modes.find((entry) => url.startsWith(entry.prefix))?.mode ?? 'pass';

  const front = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = incoming.url ?? '';
      requests.push({ method: incoming.method ?? '', url, body: body.toString('utf8') });
      const mode = modeFor(url);
      if (mode === 'hang-up') {
        incoming.socket.destroy();
        return;
      }
      if (mode !== 'pass') {
        outgoing.writeHead(mode.status, { 'content-type': 'application/json' }).end(mode.body);
        return;
      }
      const forward = http.request({ host: upstream.hostname, port: upstream.port, method: incoming.method, path: url, headers: incoming.headers }, (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      });
      forward.on('error', () => outgoing.writeHead(502).end());
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  let started: { child: ChildProcess; url: string };
  try {
    started = await startService(dataDir, url, env);
  } catch (error) {
    front.close();
    throw error;
  }
  const { child, url: serviceUrl } = started;
  upstream = new URL(serviceUrl);

  return {
    url,
    serviceUrl,
    requests,
    setMode: (mode, prefix) => {
      if (prefix === undefined) modes.length = 0;
      const key = prefix ?? '';
      const existing = modes.findIndex((entry) => entry.prefix === key);
      if (existing >= 0) modes.splice(existing, 1);
      modes.push({ prefix: key, mode });
      // Longer prefixes first, so a rule for one endpoint wins over a rule for all.
      modes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    stop: async () => {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
