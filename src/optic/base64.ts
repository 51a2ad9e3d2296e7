// Base64 for Node, workers and phones alike: the platform's own coder where there is one
// (a captured picture is megabytes of text), else a plain one.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61;
// Indexed by any UTF-16 code unit, so one lookup also refuses every non-alphabet character.
const DECODE = new Int16Array(65536).fill(-1);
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

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Decoder {
  fromBase64?: (text: string) => Uint8Array;
}
interface NodeBuffer {
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'base64'): string };
}

const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64Decoder).fromBase64;
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  return plainBytesToBase64(bytes);
}

export function plainBytesToBase64(bytes: Uint8Array): string {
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

/** Decodes Base64 (standard or URL alphabet, padding optional, white space ignored). */
export function base64ToBytes(text: string): Uint8Array {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      // The URL alphabet, or a fault the plain decoder names.
    }
  }
  return plainBase64ToBytes(text);
}

export function plainBase64ToBytes(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && (text.charCodeAt(end - 1) === PAD || isSpace(text.charCodeAt(end - 1)))) end -= 1;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  // Whole groups of four while they hold only alphabet characters; the careful loop takes the rest.
  let i = 0;
  let o = 0;
  for (; i + 4 <= end; i += 4) {
    const a = DECODE[text.charCodeAt(i)];
    const b = DECODE[text.charCodeAt(i + 1)];
    const c = DECODE[text.charCodeAt(i + 2)];
    const d = DECODE[text.charCodeAt(i + 3)];
    if ((a | b | c | d) < 0) break;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = n >> 16;
    out[o + 1] = (n >> 8) & 0xff;
    out[o + 2] = n & 0xff;
    o += 3;
  }
  let buffer = 0;
  let bits = 0;
  let digits = i;
  for (; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = DECODE[code];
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
