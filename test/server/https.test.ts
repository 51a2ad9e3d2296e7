/*
 * Runs the service as a child process to see which addresses it opens, then calls the certificate
 * and phone message helpers directly. The process tests learn what the child does from its printed
 * text, so they wait for a given line before acting and stop the child afterwards. The certificate
 * tests work on real files in temporary directories and, for the limits on names, with a real TLS
 * handshake on the loopback address. The directories are gathered in one list and removed after
 * the last test.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { after, describe, test } from 'node:test';

import { describePhoneAccess, terminalQr } from '../../server/phoneAccess';
import { issueServerCertificate, loadTlsMaterial, readAuthority, tlsDir } from '../../server/tls';
import { encodeModules, readCodes } from '../../tools/lib/zxing';

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * With both file names null, loadTlsMaterial makes its own certificate. The operator test spreads
 * this object and replaces just those two fields.
 */
const SELF_MADE = { host: '127.0.0.1', port: 0, certFile: null, keyFile: null };
const dirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tls-'));
  dirs.push(dir);
  return dir;
}

after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  output: string;
}

/** The service as `npm start` runs it, once it has printed `until`. */
function startService(env: Record<string, string>, until: RegExp): Promise<Started> {
  // Port 0 lets the system pick a free port, so tests have to read the real one from the output.
  // The caller's `env` is spread last and can therefore override each default set before it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', LOG_LEVEL: 'warn', WEB_DIR: path.join(os.tmpdir(), 'no-web'), ...env },
  });
  return new Promise((resolve, reject) => {
    // Text is gathered from both streams and tested as a whole, because a line can arrive split
    // over two chunks.
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (until.test(output)) resolve({ child, output });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // An early exit fails the test with the text printed so far instead of leaving it waiting.
    // Once the promise has resolved, this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`the service ended (${code}) before printing ${until}:\n${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The startup listener is dropped and the new one attached before the signal is sent, so the
    // exit cannot slip by unheard.
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('the service started as npm start does', () => {
  test('HTTPS=0 serves the plain address only', async () => {
    const dataDir = tempDir();
    const started = await startService({ DATA_DIR: dataDir, HTTPS: '0' }, /Yazdırılabilir demo formları/);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await stop(started.child);
    assert.doesNotMatch(started.output, /https:/);
    assert.equal(fs.existsSync(tlsDir(dataDir)), false, 'no certificate is made');
  });

  test('an encrypted port already taken leaves the plain address serving, and says so', async () => {
    // This server holds a port picked by the system until the outer `finally`, so the service is
    // certain to find it in use.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const started = await startService({ DATA_DIR: tempDir(), HTTPS_HOST: '127.0.0.1', HTTPS_PORT: String(port) }, /Şifreli adres açılamadı/);
      try {
        const address = /Sınav servisi (http:\/\/127\.0\.0\.1:\d+)/.exec(started.output)?.[1];
        assert.ok(address, started.output);
        // The request carries no token, so 401 shows that the API itself is answering on the plain
        // address.
        assert.equal((await fetch(`${address}/api/Account/GetUserInfo?id=1`)).status, 401);
      } finally {
        await stop(started.child);
      }
    } finally {
      taken.close();
    }
  });
});

describe('loadTlsMaterial', () => {
  // The time is handed to loadTlsMaterial as an argument, so the outcome does not depend on the
  // day the tests run.
  const NOW = Date.parse('2027-01-10T08:00:00Z');
  const DAY = 24 * 3600 * 1000;

  test('keeps the certificate while it names every address and is far from its end; makes a new one otherwise', () => {
    const dataDir = tempDir();
    const made = loadTlsMaterial(SELF_MADE, dataDir, ['192.168.1.20'], NOW);
    // Each row gives a name, the addresses, the time of the second load and whether the first
    // certificate is kept. The public address in the second row does not force a new certificate,
    // while the unseen local address in the third does.
    const cases: [string, string[], number, boolean][] = [
      ['the same address, a day later', ['192.168.1.20'], NOW + DAY, true],
      ['a public address, which it never names', ['192.168.1.20', '8.8.8.8'], NOW + DAY, true],
      ['a new address from the school network', ['10.4.0.7'], NOW + DAY, false],
      ['close to the end of its validity', ['192.168.1.20'], NOW + 380 * DAY, false],
    ];
    for (const [name, addresses, at, kept] of cases) {
      const dir = tempDir();
      // Each case starts from its own copy, so a certificate renewed in one row cannot affect the
      // next.
      fs.cpSync(tlsDir(dataDir), tlsDir(dir), { recursive: true });
      const again = loadTlsMaterial(SELF_MADE, dir, addresses, at);
      assert.equal(again.fingerprint === made.fingerprint, kept, name);
      const names = new crypto.X509Certificate(again.cert).subjectAltName ?? '';
      // The address must be followed by a comma or the end of the text, so a longer address with
      // the same beginning does not count as a match.
      for (const address of addresses.filter((a) => a !== '8.8.8.8')) assert.match(names, new RegExp(`IP Address:${address}(,|$)`), name);
      assert.doesNotMatch(names, /8\.8\.8\.8/, name);
    }
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    assert.equal(fs.statSync(path.join(tlsDir(dataDir), 'server.key')).mode & 0o077, 0, 'the key is readable by its owner only');
  });

  test("uses the operator's certificate and key as given", () => {
    const source = loadTlsMaterial(SELF_MADE, tempDir(), [], NOW);
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'c.pem'), source.cert);
    fs.writeFileSync(path.join(dir, 'k.pem'), source.key);
    const given = loadTlsMaterial({ ...SELF_MADE, certFile: path.join(dir, 'c.pem'), keyFile: path.join(dir, 'k.pem') }, tempDir(), [], NOW);
    // Strict equality also covers `authorityFile`: with the operator's own pair, no authority file
    // is reported.
    assert.deepEqual(given, { cert: source.cert, key: source.key, fingerprint: source.fingerprint, authorityFile: null });
  });

  test('the authority cannot vouch for a name outside the local network', async () => {
    const dataDir = tempDir();
    // The real time is used here because the TLS handshake checks validity dates against the
    // system clock, not against NOW.
    loadTlsMaterial(SELF_MADE, dataDir, [], Date.now());
    const dir = tlsDir(dataDir);
    const authority = readAuthority(path.join(dir, 'kavel-optik-ca.crt'), path.join(dir, 'kavel-optik-ca.key'), Date.now());
    assert.ok(authority);
    const handshake = async (names: string[]): Promise<void> => {
      const server = tls.createServer(issueServerCertificate(authority, names, Date.now()), (socket) => socket.end());
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const port = (server.address() as { port: number }).port;
      try {
        await new Promise<void>((resolve, reject) => {
          const socket = tls.connect({ host: '127.0.0.1', port, ca: authority.certPem }, () => {
            socket.end();
            resolve();
          });
          socket.on('error', reject);
        });
      } finally {
        server.close();
      }
    };
    // This must succeed first: it shows that a rejection below comes from the added name and not
    // from a handshake that cannot work at all.
    await handshake(['localhost', '127.0.0.1']);
    await assert.rejects(handshake(['127.0.0.1', 'bank.example']), /subtree|constraint/i);
    await assert.rejects(handshake(['127.0.0.1', '8.8.8.8']), /subtree|constraint/i);
  });
});

describe('the phone message', () => {
  test("the terminal's QR code reads back as the address", async () => {
    const address = 'https://192.168.1.20:8443';
    const text = terminalQr(await encodeModules(address, 'QRCode'), false).split('\n');
    const module = 6;
    const width = [...text[0]].length * module;
    // One character holds two modules, one above the other, so the height counts each line twice:
    // 10 lines at 6 pixels a module give 120 pixels.
    const height = text.length * 2 * module;
    // Filling with 255 makes the image white and opaque. Dark modules later clear the three colour
    // bytes and leave the alpha byte alone.
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    text.forEach((line, row) => {
      [...line].forEach((char, column) => {
        const halves = [char === '█' || char === '▀', char === '█' || char === '▄'];
        halves.forEach((dark, half) => {
          if (!dark) return;
          for (let y = 0; y < module; y++) {
            for (let x = 0; x < module; x++) {
              // Four bytes a pixel, row by row. For row 1, lower half, column 2, y 0 and x 3, the
              // pixel lies in image row (1 * 2 + 1) * 6 = 18 at 2 * 6 + 3 = 15.
              const p = (((row * 2 + half) * module + y) * width + column * module + x) * 4;
              data.fill(0, p, p + 3);
            }
          }
        });
      });
    });
    assert.deepEqual(await readCodes({ width, height, data }), [{ format: 'QRCode', text: address }]);
  });

  test('names every address, flags one the certificate cannot name, and explains the warning only for a self-made certificate', () => {
    const access = { addresses: ['192.168.1.20', '203.0.113.9'], port: 8443, fingerprint: 'AB:CD', selfMade: true };
    const selfMade = describePhoneAccess(access, null);
    // The line break right after the port shows that the private address carries no remark.
    assert.match(selfMade, /https:\/\/192\.168\.1\.20:8443\n/);
    assert.match(selfMade, /https:\/\/203\.0\.113\.9:8443 \(özel ağ adresi değil/);
    assert.match(selfMade, /Bağlantınız gizli değil/);
    assert.match(selfMade, /https:\/\/192\.168\.1\.20:8443\/tls\/kavel-optik-ca\.crt/);
    // Only `selfMade` changes, so the missing warning and the missing remark on the second address
    // both follow from it.
    const given = describePhoneAccess({ ...access, selfMade: false }, null);
    assert.doesNotMatch(given, /gizli değil|özel ağ/);
    assert.match(given, /parmak izi: AB:CD/);
  });
});
