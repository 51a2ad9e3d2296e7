// Base64 without Buffer, atob or btoa, so the same code runs in Node and in a worker.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

const CHUNK = 0x6000; // multiple of 3, small enough for String.fromCharCode.apply

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const codes = new Uint16Array(Math.ceil(Math.min(bytes.length, CHUNK) / 3) * 4);
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(start + CHUNK, bytes.length);
    let o = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      codes[o++] = ALPHABET.charCodeAt(n >> 18);
      codes[o++] = ALPHABET.charCodeAt((n >> 12) & 63);
      codes[o++] = ALPHABET.charCodeAt((n >> 6) & 63);
      codes[o++] = ALPHABET.charCodeAt(n & 63);
    }
    if (i < end) {
      const rest = end - i;
      const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
      codes[o++] = ALPHABET.charCodeAt(n >> 18);
      codes[o++] = ALPHABET.charCodeAt((n >> 12) & 63);
      codes[o++] = rest === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : 61;
      codes[o++] = 61;
    }
    parts.push(String.fromCharCode.apply(null, codes.subarray(0, o) as unknown as number[]));
  }
  return parts.join('');
}

/** Decodes Base64 (standard or URL alphabet, padding optional, white space ignored). */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Base64 text has an impossible length');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < clean.length; i += 1) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) throw new Error(`Base64 text holds an invalid character at ${i}`);
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
