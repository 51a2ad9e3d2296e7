// The certificate of the encrypted address: the operator's own, or a local authority made once and
// kept in the data directory with a server certificate it signs for the machine's current addresses.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import forge from 'node-forge';

import type { HttpsConfig } from './config';

export interface TlsMaterial {
  cert: string;
  key: string;
  /** SHA-256 of the server certificate, as phones show it: "AB:12:…". */
  fingerprint: string;
  /** The authority to install on a phone; null for a certificate given by the operator. */
  authorityFile: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Phones refuse server certificates valid for longer than about thirteen months.
const SERVER_DAYS = 397;
const AUTHORITY_DAYS = 3650;
// Renewed this long before it runs out, so a phone never meets an expired one mid-lesson.
const RENEW_BEFORE_DAYS = 30;
export const AUTHORITY_FILE_NAME = 'kavel-optik-ca.crt';
const AUTHORITY_NAME = 'Kavel Optik yerel sertifika yetkilisi';

// An authority installed on a phone could vouch for any site; it is held to the names a school
// network gives a laptop: localhost and the private IPv4 ranges.
const PERMITTED_RANGES: [string, string][] = [
  ['10.0.0.0', '255.0.0.0'],
  ['172.16.0.0', '255.240.0.0'],
  ['192.168.0.0', '255.255.0.0'],
  ['100.64.0.0', '255.192.0.0'],
  ['169.254.0.0', '255.255.0.0'],
  ['127.0.0.0', '255.0.0.0'],
];

function ipBytes(address: string): number[] {
  return address.split('.').map(Number);
}

/** Whether the authority may vouch for this IPv4 address. */
export function isPermittedAddress(address: string): boolean {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(address)) return false;
  const bytes = ipBytes(address);
  return PERMITTED_RANGES.some(([base, mask]) => {
    const b = ipBytes(base);
    return ipBytes(mask).every((m, i) => (bytes[i] & m) === b[i]);
  });
}

/** No e-mail address or URI can lie under it: a leaf naming either is refused, not merely unnamed. */
const NO_SUCH_DOMAIN = '.invalid';

function nameConstraints(): object {
  const { asn1 } = forge;
  const subtree = (general: forge.asn1.Asn1) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [general]);
  const octets = (numbers: number[]) => String.fromCharCode(...numbers);
  const [EMAIL, DNS, URI, IP] = [1, 2, 6, 7];
  const subtrees = [
    subtree(asn1.create(asn1.Class.CONTEXT_SPECIFIC, EMAIL, false, NO_SUCH_DOMAIN)),
    subtree(asn1.create(asn1.Class.CONTEXT_SPECIFIC, URI, false, NO_SUCH_DOMAIN)),
    subtree(asn1.create(asn1.Class.CONTEXT_SPECIFIC, DNS, false, 'localhost')),
    ...PERMITTED_RANGES.map(([base, mask]) => subtree(asn1.create(asn1.Class.CONTEXT_SPECIFIC, IP, false, octets([...ipBytes(base), ...ipBytes(mask)])))),
  ];
  const permitted = asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, subtrees);
  return { id: '2.5.29.30', critical: true, value: asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [permitted]) };
}

export function tlsDir(dataDir: string): string {
  return path.join(dataDir, 'tls');
}

/** IPv4 addresses of the machine's network interfaces other than loopback, in interface order. */
export function localAddresses(interfaces = os.networkInterfaces()): string[] {
  const found: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && !found.includes(entry.address)) found.push(entry.address);
    }
  }
  return found;
}

export function certificateFingerprint(pem: string): string {
  return new crypto.X509Certificate(pem).fingerprint256;
}

function newKeys(): forge.pki.rsa.KeyPair {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privatePem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const forgeKey = forge.pki.privateKeyFromPem(privatePem) as forge.pki.rsa.PrivateKey;
  return { privateKey: forgeKey, publicKey: forge.pki.setRsaPublicKey(forgeKey.n, forgeKey.e) };
}

function serialNumber(): string {
  // Positive, as the certificate format asks: the first hex digit stays below 8.
  const bytes = crypto.randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
}

function makeCertificate(
  subjectKey: forge.pki.PublicKey,
  subject: forge.pki.CertificateField[],
  issuer: { key: forge.pki.rsa.PrivateKey; name: forge.pki.CertificateField[] },
  days: number,
  extensions: object[],
  now: number,
): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = subjectKey;
  cert.serialNumber = serialNumber();
  // A day back, for phones whose clock runs a little behind.
  cert.validity.notBefore = new Date(now - DAY_MS);
  cert.validity.notAfter = new Date(now + days * DAY_MS);
  cert.setSubject(subject);
  cert.setIssuer(issuer.name);
  cert.setExtensions(extensions);
  cert.sign(issuer.key, forge.md.sha256.create());
  return cert;
}

export interface Authority {
  certPem: string;
  key: forge.pki.rsa.PrivateKey;
  name: forge.pki.CertificateField[];
}

const SERVER_AUTH = '1.3.6.1.5.5.7.3.1';

function isServerOnly(certPem: string): boolean {
  const usages = new crypto.X509Certificate(certPem).keyUsage;
  return usages !== undefined && usages.length === 1 && usages[0] === SERVER_AUTH;
}

export function readAuthority(certFile: string, keyFile: string, now: number): Authority | null {
  if (!fs.existsSync(certFile) || !fs.existsSync(keyFile)) return null;
  try {
    const certPem = fs.readFileSync(certFile, 'utf8');
    const cert = forge.pki.certificateFromPem(certPem);
    if (cert.validity.notAfter.getTime() - now < RENEW_BEFORE_DAYS * DAY_MS) return null;
    // An authority made before it was held to server certificates is replaced, and has to be installed again.
    if (!isServerOnly(certPem)) return null;
    return { certPem, key: forge.pki.privateKeyFromPem(fs.readFileSync(keyFile, 'utf8')) as forge.pki.rsa.PrivateKey, name: cert.subject.attributes };
  } catch {
    return null;
  }
}

function makeAuthority(now: number): Authority {
  const keys = newKeys();
  const name = [
    { name: 'commonName', value: AUTHORITY_NAME },
    { name: 'organizationName', value: 'Kavel Optik' },
  ];
  const cert = makeCertificate(
    keys.publicKey,
    name,
    { key: keys.privateKey, name },
    AUTHORITY_DAYS,
    [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      // Verifiers hold the leaves to the authority's uses: server certificates only, never client or code signing.
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectKeyIdentifier' },
      nameConstraints(),
    ],
    now,
  );
  return { certPem: forge.pki.certificateToPem(cert), key: keys.privateKey, name };
}

/** Whether the kept server certificate still suits: issued by this authority, naming every address, not near its end. */
function serverCertificateFits(certPem: string, authorityPem: string, names: string[], now: number): boolean {
  try {
    const cert = new crypto.X509Certificate(certPem);
    if (!cert.verify(new crypto.X509Certificate(authorityPem).publicKey)) return false;
    if (new Date(cert.validTo).getTime() - now < RENEW_BEFORE_DAYS * DAY_MS) return false;
    const listed = (cert.subjectAltName ?? '').split(', ');
    return names.every((name) => listed.includes(/^[\d.]+$/.test(name) ? `IP Address:${name}` : `DNS:${name}`));
  } catch {
    return false;
  }
}

/** A server certificate for `names` (host names and IPv4 addresses), signed by the authority. */
export function issueServerCertificate(authority: Authority, names: string[], now: number): { cert: string; key: string } {
  const keys = newKeys();
  const altNames = names.map((name) => (/^[\d.]+$/.test(name) ? { type: 7, ip: name } : { type: 2, value: name }));
  const cert = makeCertificate(
    keys.publicKey,
    [{ name: 'commonName', value: names[names.length - 1] }],
    authority,
    SERVER_DAYS,
    [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
    now,
  );
  return { cert: forge.pki.certificateToPem(cert), key: forge.pki.privateKeyToPem(keys.privateKey) };
}

function writePrivate(file: string, text: string): void {
  fs.writeFileSync(file, text, { mode: 0o600 });
}

/**
 * The certificate for the encrypted address. A self-made one names localhost, 127.0.0.1 and every
 * private address in `addresses`; it is made again when the machine gets an address it does not name.
 */
export function loadTlsMaterial(https: HttpsConfig, dataDir: string, addresses: string[] = localAddresses(), now: number = Date.now()): TlsMaterial {
  if (https.certFile && https.keyFile) {
    const cert = fs.readFileSync(https.certFile, 'utf8');
    return { cert, key: fs.readFileSync(https.keyFile, 'utf8'), fingerprint: certificateFingerprint(cert), authorityFile: null };
  }
  const dir = tlsDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const files = {
    authority: path.join(dir, AUTHORITY_FILE_NAME),
    authorityKey: path.join(dir, 'kavel-optik-ca.key'),
    cert: path.join(dir, 'server.crt'),
    key: path.join(dir, 'server.key'),
  };
  let authority = readAuthority(files.authority, files.authorityKey, now);
  if (!authority) {
    authority = makeAuthority(now);
    writePrivate(files.authorityKey, forge.pki.privateKeyToPem(authority.key));
    fs.writeFileSync(files.authority, authority.certPem);
  }
  const names = ['localhost', '127.0.0.1', ...addresses.filter(isPermittedAddress)].filter((name, i, all) => all.indexOf(name) === i);
  const kept = fs.existsSync(files.cert) && fs.existsSync(files.key) ? fs.readFileSync(files.cert, 'utf8') : null;
  if (kept && serverCertificateFits(kept, authority.certPem, names, now)) {
    return { cert: kept, key: fs.readFileSync(files.key, 'utf8'), fingerprint: certificateFingerprint(kept), authorityFile: files.authority };
  }

  const { cert: certPem, key: keyPem } = issueServerCertificate(authority, names, now);
  writePrivate(files.key, keyPem);
  fs.writeFileSync(files.cert, certPem);
  return { cert: certPem, key: keyPem, fingerprint: certificateFingerprint(certPem), authorityFile: files.authority };
}
