/*
 * Runs the real `npm start` as a child process and checks it from outside, as a user would.
 * Everything the test knows about the service comes from the text it prints and from the
 * certificate files it writes under a temporary data directory. Plain HTTP is checked first, then
 * HTTPS with the service's own authority, and last a real Chromium page. Cleanup sits in `finally`
 * blocks, so a failed assertion still stops the browser and the service.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import tls from 'node:tls';

import { launchChromium } from './support/browser';

const root = path.resolve(import.meta.dirname, '..');
/**
 * A SHA-256 fingerprint is 32 bytes: 64 hex digits and 31 colons make 95 characters, the same form
 * as `fingerprint256`.
 */
const FINGERPRINT = /parmak izi: ([0-9A-F:]{95})/;
const HTTPS_ADDRESS = /Şifreli adres: (https:\/\/127\.0\.0\.1:\d+)/;

/** GET over TLS trusting only `ca`: the status, the body and the fingerprint of the server's certificate. */
function getTrusting(url: string, ca: string): Promise<{ status: number; body: string; fingerprint: string }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces Node's default roots, and without a shared agent each call makes its own
    // connection.
    const request = https.get(url, { ca, agent: false }, (response) => {
      const fingerprint = (response.socket as tls.TLSSocket).getPeerCertificate().fingerprint256;
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, fingerprint }));
    });
    // A certificate that fails verification arrives here, while an HTTP error status such as 401
    // still resolves.
    request.on('error', reject);
  });
}

it(
  'npm start builds the web app, starts the service and prints addresses that answer, the encrypted one with the certificate it printed',
  { timeout: 240_000 },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
    // Port 0 lets the system pick free ports, so the addresses have to be read from the output.
    // `detached` makes npm the leader of a process group, which the cleanup signals as a whole.
    const child = spawn('npm', ['start', '--silent'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HTTPS_PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          // `http:` with its colon cannot match the `https:` address, so this finds the plain one
          // whatever the print order.
          const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match && /Demo/.test(output) && FINGERPRINT.test(output)) {
            clearInterval(timer);
            resolve(match[1]);
          }
        }, 200);
        // An early exit fails at once with the collected output. After the promise has resolved,
        // the exit caused by the cleanup changes nothing.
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

      // The encrypted address for phones, with the certificate whose fingerprint it printed.
      const secure = HTTPS_ADDRESS.exec(output)?.[1];
      assert.ok(secure, output);
      const printed = FINGERPRINT.exec(output)?.[1];
      const certPem = fs.readFileSync(path.join(dataDir, 'tls', 'server.crt'), 'utf8');
      const ca = fs.readFileSync(path.join(dataDir, 'tls', 'kavel-optik-ca.crt'), 'utf8');
      const served = await getTrusting(`${secure}/api/Account/GetUserInfo?id=1`, ca);
      assert.equal(served.fingerprint, printed);
      assert.equal(served.status, 401, 'the API answers behind the encrypted address as behind the plain one');
      assert.equal((await getTrusting(`${secure}/tls/kavel-optik-ca.crt`, ca)).body, ca, 'the authority is offered for phones');
      // With only the public roots the same server must be refused, which shows that the successes
      // above depend on `ca`.
      await assert.rejects(getTrusting(`${secure}/`, tls.rootCertificates.join('\n')), /self[- ]signed|unable to get|certificate/i);

      // A browser that trusts exactly this certificate's key gets the app as a secure page, with a camera to ask for.
      const spki = createHash('sha256')
        .update(new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' }))
        .digest('base64');
      const browser = await launchChromium([`--ignore-certificate-errors-spki-list=${spki}`]);
      try {
        const phone = await browser.newPage();
        await phone.goto(`${secure}/`);
        await phone.getByText('Çözüm Videoları').waitFor();
        // Browsers expose `mediaDevices` only in a secure context, hence both values are checked.
        assert.deepEqual(await phone.evaluate(() => [window.isSecureContext, typeof navigator.mediaDevices?.getUserMedia]), [true, 'function']);
      } finally {
        await browser.close();
      }
    } finally {
      // The negative pid signals the whole group, so processes npm started there are reached too.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
