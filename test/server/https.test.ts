import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { after, before, describe, test } from 'node:test';

import { describePhoneAccess, terminalQr } from '../../server/phoneAccess';
import { issueServerCertificate, loadTlsMaterial, readAuthority, tlsDir } from '../../server/tls';
import { startTestServer, type TestServer } from '../../server/testing';
import { encodeModules, readCodes } from '../../tools/lib/zxing';
import { rawExchange, requestText } from '../../tools/probe/rawHttp';

const root = path.resolve(import.meta.dirname, '..', '..');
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', LOG_LEVEL: 'warn', WEB_DIR: path.join(os.tmpdir(), 'no-web'), ...env },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (until.test(output)) resolve({ child, output });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', (code) => reject(new Error(`the service ended (${code}) before printing ${until}:\n${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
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
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const started = await startService({ DATA_DIR: tempDir(), HTTPS_HOST: '127.0.0.1', HTTPS_PORT: String(port) }, /Şifreli adres açılamadı/);
      try {
        const address = /Sınav servisi (http:\/\/127\.0\.0\.1:\d+)/.exec(started.output)?.[1];
        assert.ok(address, started.output);
        assert.equal((await fetch(`${address}/api/Account/GetUserInfo?id=1`)).status, 401);
      } finally {
        await stop(started.child);
      }
    } finally {
      taken.close();
    }
  });
});

describe('both listeners hold slow clients to the same limits and answer with the security headers', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ https: true, limits: { headersTimeoutMs: 600, bodyIdleTimeoutMs: 400, requestTimeoutMs: 1500, maxHeaderBytes: 4096 } });
  });
  after(() => server.close());

  const listeners: [string, () => string, boolean][] = [
    ['plain', () => server.url, false],
    ['TLS', () => server.httpsUrl as string, true],
  ];
  const head = requestText('POST', '/api/onlineexam/Test/SaveResult', { 'Content-Type': 'application/json', 'Content-Length': '100' })
    .replace(/Content-Length: 0\r\n/, '');
  // Each piece within the pause limit; all of them together well past the request's limit.
  const trickle = [head, ...'{"ExamId":501,"UserId":101,"studentNumber":"1"}'.split('')];
  const cases: [string, (string | Buffer)[], number, number | undefined][] = [
    ['headers that never end', ['GET /api/Account/GetUserInfo HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'], 400, 408],
    ['a body trickled within the pause limit', trickle, 200, 408],
    ['headers larger than allowed', [requestText('GET', '/api/Account/GetUserInfo', { 'X-Filler': 'x'.repeat(8000) })], 0, 431],
    ['a request line that is no HTTP', ['HELLO THERE\r\n\r\n'], 0, 400],
  ];
  for (const [listener, url, tls] of listeners) {
    test(`${listener}: a connection that sends nothing, not even a TLS greeting, is closed`, async () => {
      const answer = await rawExchange(url(), [], { limitMs: 5000 });
      assert.ok(answer.elapsedMs >= 500, `closed after ${answer.elapsedMs} ms`);
    });

    for (const [name, pieces, gapMs, status] of cases) {
      test(`${listener}: ${name} gets ${status} with the security headers`, async () => {
        const answer = await rawExchange(url(), pieces, { gapMs, limitMs: 5000, tls });
        assert.equal(answer.status, status);
        assert.equal(typeof JSON.parse(answer.body).error, 'string');
        if (name.includes('trickled')) assert.ok(answer.piecesSent < pieces.length, 'cut off before the body ended');
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN');
        assert.match(answer.headers['content-security-policy'] ?? '', /default-src 'none'/);
        assert.equal(answer.headers['strict-transport-security'], tls ? 'max-age=31536000' : undefined);
      });
    }

    test(`${listener}: a service answer ${tls ? 'tells the browser to stay encrypted' : 'does not pin encryption'}`, async () => {
      const answer = await rawExchange(url(), [requestText('GET', '/api/Account/GetUserInfo?id=1', {})], { limitMs: 5000, tls });
      assert.equal(answer.status, 401);
      assert.equal(answer.headers['strict-transport-security'], tls ? 'max-age=31536000' : undefined);
    });
  }
});

describe('loadTlsMaterial', () => {
  const NOW = Date.parse('2027-01-10T08:00:00Z');
  const DAY = 24 * 3600 * 1000;

  test('keeps the certificate while it names every address and is far from its end; makes a new one otherwise', () => {
    const dataDir = tempDir();
    const made = loadTlsMaterial(SELF_MADE, dataDir, ['192.168.1.20'], NOW);
    const cases: [string, string[], number, boolean][] = [
      ['the same address, a day later', ['192.168.1.20'], NOW + DAY, true],
      ['a public address, which it never names', ['192.168.1.20', '8.8.8.8'], NOW + DAY, true],
      ['a new address from the school network', ['10.4.0.7'], NOW + DAY, false],
      ['close to the end of its validity', ['192.168.1.20'], NOW + 380 * DAY, false],
    ];
    for (const [name, addresses, at, kept] of cases) {
      const dir = tempDir();
      fs.cpSync(tlsDir(dataDir), tlsDir(dir), { recursive: true });
      const again = loadTlsMaterial(SELF_MADE, dir, addresses, at);
      assert.equal(again.fingerprint === made.fingerprint, kept, name);
      const names = new crypto.X509Certificate(again.cert).subjectAltName ?? '';
      for (const address of addresses.filter((a) => a !== '8.8.8.8')) assert.match(names, new RegExp(`IP Address:${address}(,|$)`), name);
      assert.doesNotMatch(names, /8\.8\.8\.8/, name);
    }
    assert.equal(fs.statSync(path.join(tlsDir(dataDir), 'server.key')).mode & 0o077, 0, 'the key is readable by its owner only');
  });

  test("uses the operator's certificate and key as given", () => {
    const source = loadTlsMaterial(SELF_MADE, tempDir(), [], NOW);
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'c.pem'), source.cert);
    fs.writeFileSync(path.join(dir, 'k.pem'), source.key);
    const given = loadTlsMaterial({ ...SELF_MADE, certFile: path.join(dir, 'c.pem'), keyFile: path.join(dir, 'k.pem') }, tempDir(), [], NOW);
    assert.deepEqual(given, { cert: source.cert, key: source.key, fingerprint: source.fingerprint, authorityFile: null });
  });

  test('the authority cannot vouch for a name outside the local network', async () => {
    const dataDir = tempDir();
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
    const height = text.length * 2 * module;
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    text.forEach((line, row) => {
      [...line].forEach((char, column) => {
        const halves = [char === '█' || char === '▀', char === '█' || char === '▄'];
        halves.forEach((dark, half) => {
          if (!dark) return;
          for (let y = 0; y < module; y++) {
            for (let x = 0; x < module; x++) {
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
    assert.match(selfMade, /https:\/\/192\.168\.1\.20:8443\n/);
    assert.match(selfMade, /https:\/\/203\.0\.113\.9:8443 \(özel ağ adresi değil/);
    assert.match(selfMade, /Bağlantınız gizli değil/);
    assert.match(selfMade, /https:\/\/192\.168\.1\.20:8443\/tls\/kavel-optik-ca\.crt/);
    const given = describePhoneAccess({ ...access, selfMade: false }, null);
    assert.doesNotMatch(given, /gizli değil|özel ağ/);
    assert.match(given, /parmak izi: AB:CD/);
  });
});
