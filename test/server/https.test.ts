/*
 * Checks the encrypted side of the service at four levels: the whole process run as a child, both
 * listeners over raw connections, the certificates and their authority, and the text shown for
 * phones. The process tests wait for a printed line and then judge the output, while the listener
 * tests share one server with short time limits. Certificate tests pass a fixed time where only
 * dates matter and the real clock where a TLS handshake checks validity. Temporary folders are
 * gathered in one list and removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { after, before, describe, test } from 'node:test';

import { describePhoneAccess, servedAddresses, terminalQr } from '../../server/phoneAccess';
import forge from 'node-forge';

import { issueServerCertificate, loadTlsMaterial, localAddresses, readAuthority, tlsDir, type Authority } from '../../server/tls';
import { startTestServer, type TestServer } from '../../server/testing';
import { encodeModules, readCodes } from '../../tools/cli/lib/zxing';
import { rawExchange, requestText } from '../../tools/probes/rawHttp';

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * With neither a certificate nor a key file named, loadTlsMaterial makes its own.
 */
const SELF_MADE = { host: '127.0.0.1', port: 0, certFile: null, keyFile: null };
const dirs: string[] = [];

/**
 * Each call gives a new empty folder, so no test finds another's certificates. Entering it in the
 * list is what gets it removed.
 */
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
  /**
   * What both streams had printed up to the chunk that completed the awaited text; it does not
   * grow afterwards.
   */
  output: string;
}

/** The service as `npm start` runs it, once it has printed `until`. */
function startService(env: Record<string, string>, until: RegExp): Promise<Started> {
  // Port 0 lets the system pick free ports, so the tests have to read the real address from the
  // output. The caller's variables are spread last and win over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HTTPS_PORT: '0', LOG_LEVEL: 'warn', WEB_DIR: path.join(os.tmpdir(), 'no-web'), ...env },
  });
  // The pattern is tried on all the text so far, not on the new chunk alone, so a message split
  // across two chunks is still found. If the process ends first, the promise rejects with the
  // output, which keeps a failed start from hanging the test.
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

/**
 * Resolves once the process has really ended, so its ports are free again. The child must still be
 * running when this is called: an exit that has already happened is not reported a second time,
 * and the promise would stay open.
 */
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

  test('an encrypted listener on loopback offers the phone no address it does not serve', async () => {
    const started = await startService({ DATA_DIR: tempDir(), HTTPS_HOST: '127.0.0.1' }, /parmak izi/);
    await stop(started.child);
    assert.match(started.output, /Şifreli adres: https:\/\/127\.0\.0\.1:\d+/);
    assert.match(started.output, /yalnızca bu bilgisayara açık \(HTTPS_HOST=127\.0\.0\.1\)/);
    // This machine's own network addresses are looked for, because the listener is bound to
    // loopback and a phone could not reach it on any of them.
    for (const address of localAddresses()) assert.ok(!started.output.includes(`https://${address}:`), `${address} is not served`);
  });

  test('an encrypted port already taken leaves the plain address serving, and says so', async () => {
    // Holds a free port picked by the system for the whole test, so the service's attempt to
    // listen on it must fail.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const started = await startService({ DATA_DIR: tempDir(), HTTPS_HOST: '127.0.0.1', HTTPS_PORT: String(port) }, /Şifreli adres açılamadı/);
      try {
        // The plain port was picked by the system too, so its address is read from the output. It
        // therefore has to be printed before the failure message that startService waits for.
        const address = /Sınav servisi (http:\/\/127\.0\.0\.1:\d+)/.exec(started.output)?.[1];
        assert.ok(address, started.output);
        // A 401 is proof enough that the plain listener works: without a listener, fetch would
        // throw instead of giving a status.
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
    // The limits are short so that each case ends soon, and they depend on one another: the pause
    // limit of 400 ms must stay above the trickle's gap of 200 ms, and the request limit of 1500
    // ms below the trickle's whole length.
    server = await startTestServer({ https: true, limits: { headersTimeoutMs: 600, bodyIdleTimeoutMs: 400, requestTimeoutMs: 1500, maxHeaderBytes: 4096 } });
  });
  after(() => server.close());

  // The addresses are functions because the tests are declared before the hook has started the
  // server; reading them here would find it undefined.
  const listeners: [string, () => string, boolean][] = [
    ['plain', () => server.url, false],
    ['TLS', () => server.httpsUrl as string, true],
  ];
  // The log-in reads the body of anyone (a save refuses a caller without a token before its body).
  const head = requestText('POST', '/api/login', { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '100' }).replace(/Content-Length: 0\r\n/, '');
  // Each piece within the pause limit; all of them together well past the request's limit.
  const trickle = [head, ...'username=ogretmen%40demo.kavel.test&pass'.split('')];
  // Each case holds a name, the pieces to send, the pause between them in ms and the expected
  // status. Four header pieces 400 ms apart overrun the 600 ms for headers. The trickled body is
  // 40 single characters 200 ms apart, about 8 s in all, so the 1500 ms for a request run out
  // although no pause reaches 400 ms. The filler of 8000 characters exceeds the 4096 bytes allowed
  // for headers.
  const cases: [string, (string | Buffer)[], number, number | undefined][] = [
    ['headers that never end', ['GET /api/Account/GetUserInfo HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'], 400, 408],
    ['a body trickled within the pause limit', trickle, 200, 408],
    ['headers larger than allowed', [requestText('GET', '/api/Account/GetUserInfo', { 'X-Filler': 'x'.repeat(8000) })], 0, 431],
    ['a request line that is no HTTP', ['HELLO THERE\r\n\r\n'], 0, 400],
    ['an expectation the service does not meet', [requestText('GET', '/api/Account/GetUserInfo', { Expect: '200-ok' })], 0, 417],
  ];
  // Inside this loop tls is the case's boolean and hides the imported module of the same name.
  for (const [listener, url, tls] of listeners) {
    test(`${listener}: a connection that sends nothing, not even a TLS greeting, is closed`, async () => {
      // No pieces and no tls option, so the TLS listener too gets a bare connection and has to
      // give up on a handshake that never begins.
      const answer = await rawExchange(url(), [], { limitMs: 5000 });
      // The lower bound sits a little under the 600 ms header limit: it shows that the connection
      // was held for a while and not dropped at once, with some room for timer jitter.
      assert.ok(answer.elapsedMs >= 500, `closed after ${answer.elapsedMs} ms`);
    });

    for (const [name, pieces, gapMs, status] of cases) {
      test(`${listener}: ${name} gets ${status} with the security headers`, async () => {
        const answer = await rawExchange(url(), pieces, { gapMs, limitMs: 5000, tls });
        assert.equal(answer.status, status);
        assert.equal(typeof JSON.parse(answer.body).error, 'string');
        // Pieces left unsent show that the answer came while the body was still on its way, so the
        // time limit ended the request and not the end of the input.
        if (name.includes('trickled')) assert.ok(answer.piecesSent < pieces.length, 'cut off before the body ended');
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(answer.headers['x-frame-options'], 'SAMEORIGIN');
        assert.match(answer.headers['content-security-policy'] ?? '', /default-src 'none'/);
        // The header belongs on encrypted answers only, since browsers ignore it over plain HTTP.
        // The value is 365 days in seconds.
        assert.equal(answer.headers['strict-transport-security'], tls ? 'max-age=31536000' : undefined);
      });
    }

    test(`${listener}: a service answer ${tls ? 'tells the browser to stay encrypted' : 'does not pin encryption'}`, async () => {
      // An answer from an ordinary route, unlike the early refusals above, has to follow the same
      // rule.
      const answer = await rawExchange(url(), [requestText('GET', '/api/Account/GetUserInfo?id=1', {})], { limitMs: 5000, tls });
      assert.equal(answer.status, 401);
      assert.equal(answer.headers['strict-transport-security'], tls ? 'max-age=31536000' : undefined);
    });
  }
});

describe('loadTlsMaterial', () => {
  // A fixed time, passed in by the tests that compare dates, keeps their results independent of
  // the day they run.
  const NOW = Date.parse('2027-01-10T08:00:00Z');
  const DAY = 24 * 3600 * 1000;

  test('keeps the certificate while it names every address and is far from its end; makes a new one otherwise', () => {
    const dataDir = tempDir();
    const made = loadTlsMaterial(SELF_MADE, dataDir, ['192.168.1.20'], NOW);
    // Each case holds a name, the machine's addresses, the time of the second load and whether the
    // first certificate should be kept.
    const cases: [string, string[], number, boolean][] = [
      ['the same address, a day later', ['192.168.1.20'], NOW + DAY, true],
      ['a public address, which it never names', ['192.168.1.20', '8.8.8.8'], NOW + DAY, true],
      ['a new address from the school network', ['10.4.0.7'], NOW + DAY, false],
      ['close to the end of its validity', ['192.168.1.20'], NOW + 380 * DAY, false],
    ];
    for (const [name, addresses, at, kept] of cases) {
      // Each case works on its own copy of the first certificate, so a renewal in one does not
      // change what the next one starts from.
      const dir = tempDir();
      fs.cpSync(tlsDir(dataDir), tlsDir(dir), { recursive: true });
      const again = loadTlsMaterial(SELF_MADE, dir, addresses, at);
      // Equal fingerprints mean the same certificate was loaded again; a renewed one has another
      // fingerprint even for the same names.
      assert.equal(again.fingerprint === made.fingerprint, kept, name);
      const names = new crypto.X509Certificate(again.cert).subjectAltName ?? '';
      for (const address of addresses.filter((a) => a !== '8.8.8.8')) assert.match(names, new RegExp(`IP Address:${address}(,|$)`), name);
      assert.doesNotMatch(names, /8\.8\.8\.8/, name);
    }
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640 would
    // give 0o040 and fail.
    assert.equal(fs.statSync(path.join(tlsDir(dataDir), 'server.key')).mode & 0o077, 0, 'the key is readable by its owner only');
  });

  test("uses the operator's certificate and key as given", () => {
    // A self-made pair plays the operator's files here. The second load gets another, empty data
    // folder, so an equal result can only come from the two files named.
    const source = loadTlsMaterial(SELF_MADE, tempDir(), [], NOW);
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'c.pem'), source.cert);
    fs.writeFileSync(path.join(dir, 'k.pem'), source.key);
    const given = loadTlsMaterial({ ...SELF_MADE, certFile: path.join(dir, 'c.pem'), keyFile: path.join(dir, 'k.pem') }, tempDir(), [], NOW);
    assert.deepEqual(given, { cert: source.cert, key: source.key, fingerprint: source.fingerprint, authorityFile: null });
  });

  /** A leaf the authority signs for `altNames` and one extended key usage, as anyone holding its key could make. */
  function leaf(authority: Authority, altNames: object[], usage: 'serverAuth' | 'clientAuth' | 'codeSigning') {
    const keys = forge.pki.rsa.generateKeyPair(1024);
    const cert = forge.pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = '01';
    // Valid from a day ago until tomorrow by the real clock, so a refused handshake cannot be put
    // down to the dates.
    cert.validity.notBefore = new Date(Date.now() - DAY);
    cert.validity.notAfter = new Date(Date.now() + DAY);
    cert.setSubject([{ name: 'commonName', value: 'kavel-test' }]);
    cert.setIssuer(authority.name);
    cert.setExtensions([
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', [usage]: true },
      { name: 'subjectAltName', altNames },
    ]);
    cert.sign(authority.key, forge.md.sha256.create());
    return { cert: forge.pki.certificateToPem(cert), key: forge.pki.privateKeyToPem(keys.privateKey) };
  }

  /** A handshake on loopback where the authority's leaf is the server's certificate, or the client's. */
  async function handshake(authority: Authority, side: 'server' | 'client', material: { cert: string; key: string }): Promise<void> {
    // When the client's certificate is the one on trial, the server shows an ordinary certificate
    // from the same authority, so a failure points to the client's side.
    const serverMaterial = side === 'server' ? material : issueServerCertificate(authority, ['localhost', '127.0.0.1'], Date.now());
    const server = tls.createServer({ ...serverMaterial, requestCert: side === 'client', rejectUnauthorized: true, ca: authority.certPem }, (socket) => socket.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      await new Promise<void>((resolve, reject) => {
        // The client trusts this authority alone and checks the server's names against 127.0.0.1.
        // A server certificate it refuses arrives as an error event.
        const socket = tls.connect({ host: '127.0.0.1', port, ca: authority.certPem, ...(side === 'client' ? material : {}) });
        // A refused client certificate shows as the server closing the connection without a word.
        let said = '';
        socket.on('data', (chunk) => (said += chunk));
        // With TLS 1.3 the client can finish its handshake before the server has judged the
        // client's certificate, so connecting proves nothing. Only the server's "ok" shows that it
        // was accepted.
        socket.on('end', () => (said === 'ok' ? resolve() : reject(new Error('the server refused the client certificate'))));
        socket.on('error', reject);
      });
    } finally {
      server.close();
    }
  }

  test('the authority vouches for server certificates of the local network only', async () => {
    const dataDir = tempDir();
    // Called for its effect on the folder: it writes the authority's certificate and key, which
    // are then read back to sign the test certificates.
    loadTlsMaterial(SELF_MADE, dataDir, [], Date.now());
    const dir = tlsDir(dataDir);
    const authority = readAuthority(path.join(dir, 'kavel-optik-ca.crt'), path.join(dir, 'kavel-optik-ca.key'), Date.now());
    assert.ok(authority);
    // The leaves all name the address the client connects to. Without it the check of the host
    // name could fail first and hide the refusal being tested.
    const loopback = { type: 7, ip: '127.0.0.1' };
    // The last column is the expected refusal, null where the handshake must succeed. The subtree
    // and constraint patterns match OpenSSL's messages for a name outside an authority's name
    // constraints, such as "permitted subtree violation".
    const cases: [string, 'server' | 'client', () => { cert: string; key: string }, RegExp | null][] = [
      ['localhost and 127.0.0.1', 'server', () => issueServerCertificate(authority, ['localhost', '127.0.0.1'], Date.now()), null],
      ['a name outside the local network', 'server', () => issueServerCertificate(authority, ['127.0.0.1', 'bank.example'], Date.now()), /subtree|constraint/i],
      ['a public address', 'server', () => issueServerCertificate(authority, ['127.0.0.1', '8.8.8.8'], Date.now()), /subtree|constraint/i],
      ['an e-mail address', 'server', () => leaf(authority, [loopback, { type: 1, value: 'mudur@bank.example' }], 'serverAuth'), /subtree|constraint/i],
      ['a URI', 'server', () => leaf(authority, [loopback, { type: 6, value: 'https://bank.example/' }], 'serverAuth'), /subtree|constraint/i],
      ['a client certificate', 'client', () => leaf(authority, [loopback], 'clientAuth'), /refused the client certificate/],
    ];
    for (const [name, side, material, refused] of cases) {
      const made = handshake(authority, side, material());
      if (refused) await assert.rejects(made, refused, name);
      else await made;
    }
  });

  test('an authority kept from before it was held to server certificates is made anew', () => {
    const dataDir = tempDir();
    const dir = tlsDir(dataDir);
    fs.mkdirSync(dir, { recursive: true });
    const keys = forge.pki.rsa.generateKeyPair(1024);
    const old = forge.pki.createCertificate();
    old.publicKey = keys.publicKey;
    old.serialNumber = '01';
    old.validity.notBefore = new Date(NOW - DAY);
    // Far from its end at NOW, so readAuthority's null below cannot come from the dates. What this
    // authority lacks is any extended key usage or name constraint.
    old.validity.notAfter = new Date(NOW + 3000 * DAY);
    old.setSubject([{ name: 'commonName', value: 'eski' }]);
    old.setIssuer([{ name: 'commonName', value: 'eski' }]);
    old.setExtensions([
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true },
    ]);
    old.sign(keys.privateKey, forge.md.sha256.create());
    fs.writeFileSync(path.join(dir, 'kavel-optik-ca.crt'), forge.pki.certificateToPem(old));
    fs.writeFileSync(path.join(dir, 'kavel-optik-ca.key'), forge.pki.privateKeyToPem(keys.privateKey));
    // Both files are present and belong together, yet the authority is turned down. The load that
    // follows must replace it, after which the same call finds a usable one.
    assert.equal(readAuthority(path.join(dir, 'kavel-optik-ca.crt'), path.join(dir, 'kavel-optik-ca.key'), NOW), null);
    loadTlsMaterial(SELF_MADE, dataDir, [], NOW);
    assert.ok(readAuthority(path.join(dir, 'kavel-optik-ca.crt'), path.join(dir, 'kavel-optik-ca.key'), NOW));
  });
});

describe('the phone message', () => {
  test("the terminal's QR code reads back as the address", async () => {
    const address = 'https://192.168.1.20:8443';
    // Each text line carries two rows of the code, because a half-block character has an upper and
    // a lower half. The picture is painted from these characters and handed to the barcode reader.
    const text = terminalQr(await encodeModules(address, 'QRCode'), false).split('\n');
    const module = 6;
    const width = [...text[0]].length * module;
    const height = text.length * 2 * module;
    // Filling with 255 gives opaque white. Dark modules later set only the three colour bytes, so
    // the alpha byte stays at 255.
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    text.forEach((line, row) => {
      [...line].forEach((char, column) => {
        const halves = [char === '█' || char === '▀', char === '█' || char === '▄'];
        halves.forEach((dark, half) => {
          if (!dark) return;
          for (let y = 0; y < module; y++) {
            for (let x = 0; x < module; x++) {
              // The byte index of one pixel, four bytes each. For row 1, lower half, column 2 and
              // x = y = 0, the pixel row is (1 * 2 + 1) * 6 = 18 and the pixel column 2 * 6 = 12,
              // so the index is (18 * width + 12) * 4.
              const p = (((row * 2 + half) * module + y) * width + column * module + x) * 4;
              data.fill(0, p, p + 3);
            }
          }
        });
      });
    });
    assert.deepEqual(await readCodes({ width, height, data }), [{ format: 'QRCode', text: address }]);
  });

  test('the addresses named are those the listener serves', () => {
    const network = ['192.168.1.20', '10.0.0.5'];
    const cases: [string, ReturnType<typeof servedAddresses>][] = [
      ['0.0.0.0', { local: '127.0.0.1', phone: network, loopbackOnly: false }],
      ['::', { local: '127.0.0.1', phone: network, loopbackOnly: false }],
      ['127.0.0.1', { local: '127.0.0.1', phone: [], loopbackOnly: true }],
      ['::1', { local: '::1', phone: [], loopbackOnly: true }],
      ['192.168.1.20', { local: '192.168.1.20', phone: ['192.168.1.20'], loopbackOnly: false }],
    ];
    for (const [host, served] of cases) assert.deepEqual(servedAddresses(host, network), served, host);
  });

  test('names every address, flags one the certificate cannot name, and explains the warning only for a self-made certificate', () => {
    const access = { addresses: ['192.168.1.20', '203.0.113.9'], port: 8443, fingerprint: 'AB:CD', selfMade: true };
    const selfMade = describePhoneAccess(access, null);
    // The line break right after the port shows that the private address stands without a remark,
    // while the public one in the next check must carry one.
    assert.match(selfMade, /https:\/\/192\.168\.1\.20:8443\n/);
    assert.match(selfMade, /https:\/\/203\.0\.113\.9:8443 \(özel ağ adresi değil/);
    assert.match(selfMade, /Bağlantınız gizli değil/);
    assert.match(selfMade, /https:\/\/192\.168\.1\.20:8443\/tls\/kavel-optik-ca\.crt/);
    const given = describePhoneAccess({ ...access, selfMade: false }, null);
    // With the operator's certificate both the warning and the remark on private addresses must be
    // gone, though the fingerprint is still shown.
    assert.doesNotMatch(given, /gizli değil|özel ağ/);
    assert.match(given, /parmak izi: AB:CD/);
  });
});
