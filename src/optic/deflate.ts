// Our deflate for PNG data: every row as its difference to the row above ("Up" filter),
// deflated as runs of one repeated byte and Huffman codes fitted to the picture: the way
// zlib's run-length strategy treats PNG data, at a fraction of a general encoder's time.
// Paper becomes long runs of zeros, camera noise small values with short codes. Node's
// zlib does the same natively where it runs; the web workers have no synchronous one.
import { adler32 } from './checksums';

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
  putSymbols(symbols: Uint16Array, count: number, literalCodes: Int32Array, literalLengths: Uint8Array, runBits: Int32Array, runCount: Uint8Array): void {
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
  for (let i = 0; i < lengths.length;) {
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

export function compressedZlibStream(samples: Uint8Array, rowBytes: number, rows: number, deflater: PngDeflater): Uint8Array {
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

/** Deflate blocks that store the bytes as they are: no compression, hardly any work. */
export function storedZlibStream(samples: Uint8Array, rowBytes: number, rows: number): Uint8Array {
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
