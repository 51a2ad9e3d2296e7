// A small PNG writer and a fast reader for plain 8-bit pictures, without OpenCV.
// The writer stores every row as its difference to the row above ("Up" filter) and
// deflates that with the platform's zlib where there is a synchronous one, else with runs of one repeated byte and Huffman codes fitted to the picture:
// the way zlib's run-length strategy treats PNG data, at a fraction of a general encoder's
// time. Paper becomes long runs of zeros, camera noise small values with short codes.
import { unzlibSync } from 'fflate';
import { storedIdatKernel } from './kernels';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Slicing-by-eight tables: table k at k × 256 holds the CRC of a byte followed by k zero bytes. */
const CRC_TABLES = (() => {
  const table = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n += 1) {
    for (let k = 1; k < 8; k += 1) {
      const previous = table[(k - 1) * 256 + n];
      table[k * 256 + n] = (previous >>> 8) ^ table[previous & 0xff];
    }
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start: number, end: number): number {
  const t = CRC_TABLES;
  let c = -1;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i += 1) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

/** Adler-32, which closes a zlib stream; reduced every 3,800 bytes so the sums stay small integers. */
export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < bytes.length; start += 3800) {
    const end = Math.min(start + 3800, bytes.length);
    for (let i = start; i < end; i += 1) {
      a += bytes[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Marks a run in the symbol list (runs are 3 to 258 long, literals below 256). */
const RUN = 0x400;

class BitWriter {
  readonly out: Uint8Array;
  length = 0;
  private buffer = 0;
  private count = 0;

  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
  }

  /** Writes n (≤ 24) bits, least significant first. */
  put(bits: number, n: number): void {
    this.buffer |= bits << this.count;
    this.count += n;
    while (this.count >= 8) {
      this.out[this.length++] = this.buffer & 0xff;
      this.buffer >>>= 8;
      this.count -= 8;
    }
  }

  /** The body of a block: literals below RUN, runs as RUN | length; the hot loop of the writer. */
  putSymbols(
    symbols: Uint16Array,
    count: number,
    literalCodes: Int32Array,
    literalLengths: Uint8Array,
    runBits: Int32Array,
    runCount: Uint8Array,
  ): void {
    const out = this.out;
    let o = this.length;
    let buffer = this.buffer;
    let bits = this.count;
    for (let i = 0; i < count; i += 1) {
      const symbol = symbols[i];
      if (symbol < RUN) {
        buffer |= literalCodes[symbol] << bits;
        bits += literalLengths[symbol];
      } else {
        const length = symbol & 0x3ff;
        buffer |= runBits[length] << bits;
        bits += runCount[length];
      }
      while (bits >= 8) {
        out[o++] = buffer & 0xff;
        buffer >>>= 8;
        bits -= 8;
      }
    }
    this.length = o;
    this.buffer = buffer;
    this.count = bits;
  }

  finish(): Uint8Array {
    if (this.count > 0) this.put(0, 8 - this.count);
    return this.out.subarray(0, this.length);
  }
}

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const LENGTH_CODE = new Uint8Array(259);
for (let code = 0; code < LENGTH_BASE.length; code += 1) {
  const top = code + 1 < LENGTH_BASE.length ? LENGTH_BASE[code + 1] : 259;
  for (let length = LENGTH_BASE[code]; length < top && length <= 258; length += 1) LENGTH_CODE[length] = code;
}
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const END_OF_BLOCK = 256;

/** Huffman code lengths for the frequencies, none longer than maxBits. */
export function huffmanLengths(frequencies: ArrayLike<number>, maxBits: number): Uint8Array {
  const n = frequencies.length;
  const lengths = new Uint8Array(n);
  let weights = Array.from(frequencies);
  for (;;) {
    const used = weights.map((w, symbol) => ({ w, symbol })).filter((e) => e.w > 0);
    if (used.length === 0) return lengths;
    if (used.length === 1) {
      lengths[used[0].symbol] = 1;
      return lengths;
    }
    // Two-queue Huffman over leaves sorted by weight; parents are made in ascending order.
    used.sort((a, b) => a.w - b.w);
    const parentOf = new Int32Array(2 * used.length);
    const weight: number[] = used.map((e) => e.w);
    let leaf = 0;
    let node = used.length;
    const take = (): number => {
      if (leaf < used.length && (node >= weight.length || weight[leaf] <= weight[node])) return leaf++;
      return node++;
    };
    for (let made = 0; made < used.length - 1; made += 1) {
      const a = take();
      const b = take();
      const parent = weight.length;
      weight.push(weight[a] + weight[b]);
      parentOf[a] = parent;
      parentOf[b] = parent;
    }
    const depth = new Int32Array(weight.length);
    for (let i = weight.length - 2; i >= 0; i -= 1) depth[i] = depth[parentOf[i]] + 1;
    let longest = 0;
    for (let i = 0; i < used.length; i += 1) longest = Math.max(longest, depth[i]);
    if (longest <= maxBits) {
      for (let i = 0; i < used.length; i += 1) lengths[used[i].symbol] = depth[i];
      return lengths;
    }
    weights = weights.map((w) => (w > 0 ? Math.max(1, Math.floor(w / 2)) : 0));
  }
}

/** Canonical codes for the lengths, bit-reversed for writing least significant bit first. */
function canonicalCodes(lengths: Uint8Array): Int32Array {
  const counts = new Int32Array(16);
  for (const length of lengths) if (length > 0) counts[length] += 1;
  const next = new Int32Array(16);
  for (let bits = 1, code = 0; bits < 16; bits += 1) {
    code = (code + counts[bits - 1]) << 1;
    next[bits] = code;
  }
  const codes = new Int32Array(lengths.length);
  lengths.forEach((length, symbol) => {
    if (length === 0) return;
    let code = next[length]++;
    let reversed = 0;
    for (let i = 0; i < length; i += 1) {
      reversed = (reversed << 1) | (code & 1);
      code >>= 1;
    }
    codes[symbol] = reversed;
  });
  return codes;
}

/** The code length sequence as code-length symbols (16 repeat, 17/18 zero runs) with their extra bits. */
function runLengthLengths(lengths: Uint8Array): { symbols: number[]; extras: number[] } {
  const symbols: number[] = [];
  const extras: number[] = [];
  for (let i = 0; i < lengths.length; ) {
    const value = lengths[i];
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === value) run += 1;
    let left = run;
    if (value === 0) {
      while (left >= 11) {
        const n = Math.min(left, 138);
        symbols.push(18);
        extras.push(n - 11);
        left -= n;
      }
      if (left >= 3) {
        symbols.push(17);
        extras.push(left - 3);
        left = 0;
      }
    } else {
      symbols.push(value);
      extras.push(0);
      left -= 1;
      while (left >= 3) {
        const n = Math.min(left, 6);
        symbols.push(16);
        extras.push(n - 3);
        left -= n;
      }
    }
    for (; left > 0; left -= 1) {
      symbols.push(value);
      extras.push(0);
    }
    i += run;
  }
  return { symbols, extras };
}

interface Symbols {
  symbols: Uint16Array;
  count: number;
  literalFrequencies: Uint32Array;
  /** Adler-32 of the filtered scan lines, which zlib closes its stream with. */
  adler: number;
}

/** Appends a run of the previous byte: as a run from three repeats on, else as literals. */
function emitRun(symbols: Uint16Array, count: number, frequencies: Uint32Array, value: number, run: number): number {
  if (run >= 3) {
    symbols[count] = RUN | run;
    frequencies[257 + LENGTH_CODE[run]] += 1;
    return count + 1;
  }
  for (let i = 0; i < run; i += 1) symbols[count + i] = value;
  frequencies[value] += run;
  return count + run;
}

/**
 * One pass over the picture: each row's filter byte (2, "Up") and its difference to the
 * row above, cut into literals and runs of the previous byte, counted for the Huffman
 * codes and summed for the checksum. The filtered lines themselves are never stored.
 */
function upFilteredRuns(samples: Uint8Array, rowBytes: number, rows: number): Symbols {
  const symbols = new Uint16Array((rowBytes + 1) * rows);
  const frequencies = new Uint32Array(286);
  let count = 0;
  let previous = -1;
  let run = 0;
  let a = 1;
  let b = 0;
  let sinceModulo = 0;
  for (let y = 0; y < rows; y += 1) {
    const s = y * rowBytes;
    const above = y === 0 ? -1 : s - rowBytes;
    for (let x = -1; x < rowBytes; x += 1) {
      const value = x < 0 ? 2 : above < 0 ? samples[s + x] : (samples[s + x] - samples[above + x]) & 0xff;
      a += value;
      b += a;
      if (++sinceModulo === 3800) {
        a %= 65521;
        b %= 65521;
        sinceModulo = 0;
      }
      if (value === previous && run < 258) {
        run += 1;
        continue;
      }
      if (run > 0) count = emitRun(symbols, count, frequencies, previous, run);
      if (value === previous) {
        run = 1;
        continue;
      }
      run = 0;
      symbols[count++] = value;
      frequencies[value] += 1;
      previous = value;
    }
  }
  if (run > 0) count = emitRun(symbols, count, frequencies, previous, run);
  a %= 65521;
  b %= 65521;
  return { symbols, count, literalFrequencies: frequencies, adler: ((b << 16) | a) >>> 0 };
}

/** One dynamic-Huffman deflate block of the symbols: literals and runs at distance 1. */
function deflateSymbols({ symbols, count, literalFrequencies }: Symbols): Uint8Array {
  literalFrequencies[END_OF_BLOCK] = 1;
  const literalLengths = huffmanLengths(literalFrequencies, 15);
  const literalCodes = canonicalCodes(literalLengths);
  // Distance 1 is code 0; a second code keeps the distance tree complete for every decoder.
  const distanceLengths = Uint8Array.of(1, 1);
  let literalCount = 286;
  while (literalCount > 257 && literalLengths[literalCount - 1] === 0) literalCount -= 1;
  const header = runLengthLengths(Uint8Array.from([...literalLengths.subarray(0, literalCount), ...distanceLengths]));
  const lengthFrequencies = new Uint32Array(19);
  for (const symbol of header.symbols) lengthFrequencies[symbol] += 1;
  const lengthLengths = huffmanLengths(lengthFrequencies, 7);
  const lengthCodes = canonicalCodes(lengthLengths);
  let lengthCount = 19;
  while (lengthCount > 4 && lengthLengths[CODE_LENGTH_ORDER[lengthCount - 1]] === 0) lengthCount -= 1;

  const writer = new BitWriter(Math.ceil(count * 2.2) + 1024);
  writer.put(1, 1); // last block
  writer.put(2, 2); // dynamic Huffman
  writer.put(literalCount - 257, 5);
  writer.put(distanceLengths.length - 1, 5);
  writer.put(lengthCount - 4, 4);
  for (let i = 0; i < lengthCount; i += 1) writer.put(lengthLengths[CODE_LENGTH_ORDER[i]], 3);
  header.symbols.forEach((symbol, i) => {
    writer.put(lengthCodes[symbol], lengthLengths[symbol]);
    if (symbol === 16) writer.put(header.extras[i], 2);
    else if (symbol === 17) writer.put(header.extras[i], 3);
    else if (symbol === 18) writer.put(header.extras[i], 7);
  });
  // A run is its length code, the length's extra bits and distance code 0 (one bit), written at once.
  const runBits = new Int32Array(259);
  const runCount = new Uint8Array(259);
  for (let length = 3; length <= 258; length += 1) {
    const code = LENGTH_CODE[length];
    const size = literalLengths[257 + code];
    runBits[length] = literalCodes[257 + code] | ((length - LENGTH_BASE[code]) << size);
    runCount[length] = size + LENGTH_EXTRA[code] + 1;
  }
  writer.putSymbols(symbols, count, literalCodes, literalLengths, runBits, runCount);
  writer.put(literalCodes[END_OF_BLOCK], literalLengths[END_OF_BLOCK]);
  return writer.finish();
}

/** The picture's lines with filter "Up", as zlib takes them. */
function upFilteredLines(samples: Uint8Array, rowBytes: number, rows: number): Uint8Array {
  const lines = new Uint8Array((rowBytes + 1) * rows);
  for (let y = 0, s = 0, o = 0; y < rows; y += 1, s += rowBytes, o += rowBytes + 1) {
    lines[o] = 2;
    if (y === 0) {
      lines.set(samples.subarray(0, rowBytes), 1);
      continue;
    }
    const above = s - rowBytes;
    for (let x = 0; x < rowBytes; x += 1) lines[o + 1 + x] = samples[s + x] - samples[above + x];
  }
  return lines;
}

/** A zlib stream of the given bytes, made by the platform: synchronous, so the reading stays synchronous. */
export type SyncDeflate = (bytes: Uint8Array) => Uint8Array;

interface ZlibModule {
  deflateSync(bytes: Uint8Array, options: { level: number; strategy: number }): Uint8Array;
  constants: { Z_RLE: number };
}

interface NodeProcess {
  getBuiltinModule?: (name: string) => unknown;
}

/**
 * Node's zlib where it runs (found at run time, so that the same file serves the web
 * workers, which have no synchronous deflate: CompressionStream is asynchronous and, at
 * its fixed level, slower than ours on camera pictures). Its run-length strategy on "Up"
 * lines is what ours does, natively: 14 instead of 33 ms for a capture, 5 % smaller.
 */
function findPlatformDeflate(): SyncDeflate | null {
  const host = (globalThis as { process?: NodeProcess }).process;
  if (typeof host?.getBuiltinModule !== 'function') return null;
  const zlib = host.getBuiltinModule('node:zlib') as ZlibModule | undefined;
  if (typeof zlib?.deflateSync !== 'function') return null;
  return (bytes) => {
    const out = zlib.deflateSync(bytes, { level: 1, strategy: zlib.constants.Z_RLE });
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  };
}

export const platformDeflate: SyncDeflate | null = findPlatformDeflate();

/** Who deflates a compressed picture: the platform's deflate when there is one, else ours. */
export type PngDeflater = SyncDeflate | 'ours';

function compressedZlibStream(samples: Uint8Array, rowBytes: number, rows: number, deflater: PngDeflater): Uint8Array {
  return deflater === 'ours' ? zlibStream(samples, rowBytes, rows) : deflater(upFilteredLines(samples, rowBytes, rows));
}

function zlibStream(samples: Uint8Array, rowBytes: number, rows: number): Uint8Array {
  const runs = upFilteredRuns(samples, rowBytes, rows);
  const deflated = deflateSymbols(runs);
  const out = new Uint8Array(deflated.length + 6);
  out[0] = 0x78;
  out[1] = 0x01;
  out.set(deflated, 2);
  new DataView(out.buffer).setUint32(deflated.length + 2, runs.adler);
  return out;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** Deflate blocks that store the bytes as they are: no compression, hardly any work. */
function storedZlibStream(samples: Uint8Array, rowBytes: number, rows: number): Uint8Array {
  const lines = new Uint8Array((rowBytes + 1) * rows);
  for (let y = 0; y < rows; y += 1) lines.set(samples.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
  const blocks = Math.max(1, Math.ceil(lines.length / 65535));
  const out = new Uint8Array(2 + blocks * 5 + lines.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  for (let start = 0, block = 0; block < blocks; block += 1, start += 65535) {
    const length = Math.min(65535, lines.length - start);
    out[o] = block === blocks - 1 ? 1 : 0;
    out[o + 1] = length & 0xff;
    out[o + 2] = length >>> 8;
    out[o + 3] = ~length & 0xff;
    out[o + 4] = (~length >>> 8) & 0xff;
    out.set(lines.subarray(start, start + length), o + 5);
    o += 5 + length;
  }
  new DataView(out.buffer).setUint32(o, adler32(lines));
  return out;
}

/**
 * How the picture data is packed: "compressed" for pictures that are kept or sent, "stored"
 * for a picture that only crosses from one thread to the next (three times the bytes, a
 * tenth of the time).
 */
export type PngPacking = 'compressed' | 'stored';

/** PNG of 8-bit samples, row after row of width × channels bytes (gray, or red-green-blue). */
export function writePng(
  width: number,
  height: number,
  channels: 1 | 3,
  samples: Uint8Array,
  packing: PngPacking = 'compressed',
  deflater: PngDeflater = platformDeflate ?? 'ours',
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = channels === 3 ? 2 : 0;
  const rowBytes = width * channels;
  // A stored picture's chunk comes whole from our kernel where it runs (sums at native speed).
  const stored = packing === 'stored' ? storedIdatKernel(samples, rowBytes, height) : null;
  const parts = [
    Uint8Array.from(SIGNATURE),
    chunk('IHDR', header),
    stored ?? chunk('IDAT', packing === 'stored' ? storedZlibStream(samples, rowBytes, height) : compressedZlibStream(samples, rowBytes, height, deflater)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colourType: number;
  interlace: number;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

export function readPngHeader(bytes: Uint8Array): PngHeader {
  if (!isPng(bytes) || bytes.length < 33) throw new Error('The picture is not a PNG');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20), depth: bytes[24], colourType: bytes[25], interlace: bytes[28] };
}

const CHANNELS_OF_COLOUR_TYPE: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Channels of a picture the fast reader handles (8-bit, not interlaced, no palette), else null. */
export function plainChannels(header: PngHeader): number | null {
  if (header.depth !== 8 || header.interlace !== 0) return null;
  return CHANNELS_OF_COLOUR_TYPE[header.colourType] ?? null;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Undoes the row filters in place (the filter bytes stay where they are). */
function unfilter(raw: Uint8Array, width: number, height: number, bpp: number): void {
  const stride = width * bpp + 1;
  const len = width * bpp;
  for (let y = 0; y < height; y += 1) {
    const row = y * stride + 1;
    const up = row - stride;
    const type = raw[row - 1];
    if (type === 0 || (type === 2 && y === 0)) continue;
    if (type === 2) {
      for (let i = 0; i < len; i += 1) raw[row + i] = (raw[row + i] + raw[up + i]) & 0xff;
    } else if (type === 1) {
      for (let i = bpp; i < len; i += 1) raw[row + i] = (raw[row + i] + raw[row + i - bpp]) & 0xff;
    } else if (type === 3 || type === 4) {
      for (let i = 0; i < len; i += 1) {
        const left = i >= bpp ? raw[row + i - bpp] : 0;
        const above = y > 0 ? raw[up + i] : 0;
        const corner = y > 0 && i >= bpp ? raw[up + i - bpp] : 0;
        const predictor = type === 3 ? (left + above) >> 1 : paeth(left, above, corner);
        raw[row + i] = (raw[row + i] + predictor) & 0xff;
      }
    } else {
      throw new Error(`The picture has an unknown row filter ${type}`);
    }
  }
}

/**
 * Samples of a plain PNG as rows of width × channels bytes, each row still preceded by
 * its filter byte (so row y starts at y × (width × channels + 1) + 1).
 */
export function readPlainPng(bytes: Uint8Array, header: PngHeader, channels: number): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const idat: Uint8Array[] = [];
  for (let p = 8; p + 8 <= bytes.length; ) {
    const length = view.getUint32(p);
    const type = String.fromCharCode(bytes[p + 4], bytes[p + 5], bytes[p + 6], bytes[p + 7]);
    if (p + 12 + length > bytes.length) throw new Error('The picture is cut short');
    if (type === 'IDAT') idat.push(bytes.subarray(p + 8, p + 8 + length));
    if (type === 'IEND') break;
    p += 12 + length;
  }
  if (idat.length === 0) throw new Error('The picture has no image data');
  const compressed = idat.length === 1 ? idat[0] : concat(idat);
  const stride = header.width * channels + 1;
  const raw = new Uint8Array(stride * header.height);
  const inflated = unzlibSync(compressed, { out: raw });
  if (inflated.length !== raw.length) throw new Error('The picture data is incomplete');
  unfilter(raw, header.width, header.height, channels);
  return raw;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}
