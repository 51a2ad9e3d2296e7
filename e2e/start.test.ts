import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');

it('npm start builds the web app, starts the service and prints an address that answers', { timeout: 240_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const address = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match && /Demo/.test(output)) {
          clearInterval(timer);
          resolve(match[1]);
        }
      }, 200);
      child.on('exit', (code) => {
        clearInterval(timer);
        reject(new Error(`npm start ended with ${code}:\n${output}`));
      });
    });
    assert.match(output, /ogretmen@demo\.kavel\.test/);
    assert.match(output, /\/forms\/601\.pdf/);
    const form = await fetch(`${address}/forms/501.pdf`);
    assert.equal(form.status, 200);
    assert.equal(form.headers.get('content-type'), 'application/pdf');
    const page = await fetch(`${address}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /_expo\/static\/js\/web\/index-/);
    const api = await fetch(`${address}/api/Account/GetUserInfo?id=1`);
    assert.equal(api.status, 401);
  } finally {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
