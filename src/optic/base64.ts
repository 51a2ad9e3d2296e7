// Base64 without Buffer, atob or btoa, so the same code runs in Node and in a worker.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61;
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;
DECODE['-'.charCodeAt(0)] = 62;
DECODE['_'.charCodeAt(0)] = 63;

const latin1 = typeof TextDecoder === 'function' ? new TextDecoder('latin1') : null;

function asciiToString(codes: Uint8Array): string {
  if (latin1) return latin1.decode(codes);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += 0x8000) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + 0x8000) as unknown as number[]));
  }
  return parts.join('');
}

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = ENCODE[(n >> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return asciiToString(out);
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

const ascii = typeof TextEncoder === 'function' ? new TextEncoder() : null;

function stringToCodes(text: string): Uint8Array | Uint16Array {
  if (ascii) return ascii.encode(text); // any non-ASCII character becomes bytes ≥ 128: rejected below
  return Uint16Array.from(text, (c) => c.charCodeAt(0));
}

/** Decodes Base64 (standard or URL alphabet, padding optional, white space ignored). */
export function base64ToBytes(text: string): Uint8Array {
  const codes = stringToCodes(text);
  let end = codes.length;
  while (end > 0 && (codes[end - 1] === PAD || isSpace(codes[end - 1]))) end -= 1;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let buffer = 0;
  let bits = 0;
  let digits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = codes[i];
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) {
      if (isSpace(code)) continue;
      throw new Error(`Base64 text holds an invalid character at ${i}`);
    }
    digits += 1;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  if (digits % 4 === 1) throw new Error('Base64 text has an impossible length');
  return out.subarray(0, o);
}
