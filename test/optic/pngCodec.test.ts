/*
 * Checks the picture codec and its building blocks against independent implementations: Node's
 * zlib and Buffer, the encoder of fast-png, and a bit-by-bit CRC defined here. Pictures are drawn
 * with OpenCV and seeded noise, encoded, then either decoded and compared byte for byte or taken
 * apart chunk by chunk. Base64, checksums and Huffman code lengths also have tests of their own,
 * which helps to tell which layer broke. One OpenCV instance is loaded before the tests and
 * shared, while the Mats belong to the arena of the test that made them.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { before, describe, test } from 'node:test';
import { encode } from 'fast-png';
import { withArena } from '@/optic/arena';
import { base64ToBytes, bytesToBase64, plainBase64ToBytes, plainBytesToBase64 } from '@/optic/base64';
import { loadOpenCv, type CV, type Mat } from '@/optic/cv';
import { decodeImageBase64, encodeImageBase64 } from '@/optic/pngCodec';
import { crc32 } from '@/optic/checksums';
import { huffmanLengths, platformDeflate } from '@/optic/deflate';
import { writePng, type PngPacking } from '@/optic/pngWriter';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

/**
 * A linear congruential generator: the state is cut to 31 bits and scaled to 0..1, both ends
 * included. The product can pass 2^53 and lose low bits, but the rounding is the same on each run,
 * so a seed gives a repeatable sequence.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

/** A picture with paper, print, a colour patch and camera-like noise. */
function samplePicture(arena: { adopt<T extends { delete(): void }>(m: T): T }, width: number, height: number, noise: number): Mat {
  const picture = arena.adopt(new cv.Mat(height, width, cv.CV_8UC3, new cv.Scalar(230, 228, 225, 255)));
  cv.circle(picture, new cv.Point(width / 2, height / 2), Math.min(width, height) / 3, new cv.Scalar(30, 30, 30, 255), 3, cv.LINE_AA);
  cv.rectangle(picture, new cv.Point(2, 2), new cv.Point(12, 9), new cv.Scalar(10, 20, 250, 255), -1);
  const random = seeded(width * 31 + height);
  const data = picture.data;
  // Noise is the largest shift either way. The clamp is needed because a byte array wraps instead
  // of saturating: 230 + 40 = 270 would be stored as 14.
  for (let i = 0; i < data.length; i += 1) data[i] = Math.max(0, Math.min(255, data[i] + Math.round((random() - 0.5) * 2 * noise)));
  return picture;
}

/** The IDAT payload of a PNG, inflated by Node's zlib rather than by the reader under test. */
function inflateWithZlib(png: Uint8Array): Buffer {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum, hence the step of 12 + length. The IDAT chunks together hold one zlib stream,
  // so they are joined before inflating.
  for (let p = 8; p < png.length;) {
    const length = view.getUint32(p);
    const type = String.fromCharCode(...png.subarray(p + 4, p + 8));
    if (type === 'IDAT') parts.push(png.subarray(p + 8, p + 8 + length));
    p += 12 + length;
  }
  return inflateSync(Buffer.concat(parts));
}

describe('encodeImageBase64 / decodeImageBase64', () => {
  const packings: PngPacking[] = ['compressed', 'stored'];

  test('round trip keeps every pixel in blue-green-red order, for clean and noisy pictures, packed either way', () => {
    withArena(cv, (arena) => {
      for (const packing of packings) {
        // The sizes include a single pixel and rows whose byte length is no multiple of four, such
        // as 17 × 3 = 51, where stray row padding would show. Noise of 128 leaves little to
        // compress.
        for (const [width, height, noise] of [
          [1, 1, 0],
          [17, 5, 0],
          [64, 48, 3],
          [300, 200, 40],
          [257, 3, 128],
        ]) {
          const picture = samplePicture(arena, width, height, noise);
          const text = encodeImageBase64(picture, packing);
          assert.doesNotMatch(text, /^data:/);
          const back = decodeImageBase64(text, arena);
          assert.deepEqual([back.cols, back.rows, back.channels()], [width, height, 3]);
          assert.ok(Buffer.from(back.data).equals(Buffer.from(picture.data)), `${packing} ${width}×${height} noise ${noise}`);
        }
        const patch = decodeImageBase64(encodeImageBase64(samplePicture(arena, 20, 20, 0), packing), arena);
        // Pixel (4, 4) lies inside the rectangle drawn from (2, 2) to (12, 9), over the circle.
        // With no noise its colour is exact, so swapped channels cannot go unnoticed.
        assert.deepEqual([...patch.ucharPtr(4, 4).slice(0, 3)], [10, 20, 250]);
      }
    });
  });

  test('the written PNG is standard: zlib inflates it (checking its sum), its chunk checksums hold, fast-png agrees', () => {
    withArena(cv, (arena) => {
      // 300 × 240 stored takes several deflate blocks of at most 65,535 bytes.
      for (const [packing, width, height] of [
        ['compressed', 120, 90],
        ['stored', 300, 240],
      ] as const) {
        const picture = samplePicture(arena, width, height, 12);
        const png = base64ToBytes(encodeImageBase64(picture, packing));
        const rows = inflateWithZlib(png);
        // Each row is one filter byte and three bytes a pixel. The stored picture gives 901 × 240
        // = 216,240 bytes, which needs at least four blocks.
        assert.equal(rows.length, (width * 3 + 1) * height, packing);
        const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
        // A chunk's checksum covers its type and data but not its length field, and it stands
        // right after the data.
        for (let p = 8; p < png.length; p += 12 + view.getUint32(p)) {
          assert.equal(view.getUint32(p + 8 + view.getUint32(p)), bitwiseCrc32(png.subarray(p + 4, p + 8 + view.getUint32(p))), `${packing} chunk at ${p}`);
        }
        assert.ok(Buffer.from(decodeImageBase64(bytesToBase64(png), arena).data).equals(Buffer.from(picture.data)));
      }
    });
  });

  test("Node's zlib deflates the compressed pictures here; ours, kept for the web workers, writes the same pixels", () => {
    assert.ok(platformDeflate, 'Node has a synchronous zlib');
    withArena(cv, (arena) => {
      const picture = samplePicture(arena, 301, 77, 9);
      const rgb = arena.mat();
      // PNG stores red first, and writePng is handed raw bytes here, so the order is changed
      // beforehand.
      cv.cvtColor(picture, rgb, cv.COLOR_BGR2RGB);
      const lines = [platformDeflate, 'ours'] as const;
      // The fallback to 'ours' would compare our deflater with itself if platformDeflate were
      // absent; the assertion at the top of the test rules that out.
      const written = lines.map((deflater) => inflateWithZlib(writePng(301, 77, 3, rgb.data, 'compressed', deflater ?? 'ours')));
      // The inflated bytes are compared, not the compressed ones, because two correct deflaters
      // may pick different matches and blocks for the same input.
      assert.ok(written[0].equals(written[1]), 'both deflate the same filtered lines');
      assert.equal(written[0].length, (301 * 3 + 1) * 77);
      const gray = arena.adopt(new cv.Mat(40, 33, cv.CV_8UC1, new cv.Scalar(7)));
      const back = decodeImageBase64(bytesToBase64(writePng(33, 40, 1, gray.data, 'compressed', 'ours')), arena);
      // Row 39, column 32 is the last pixel of the 33 × 40 picture, so the stream has to be right
      // to its end.
      assert.deepEqual([...back.ucharPtr(39, 32).slice(0, 3)], [7, 7, 7]);
    });
  });

  test('a stored picture is about three bytes a pixel; a compressed camera-like one is smaller', () => {
    withArena(cv, (arena) => {
      const picture = samplePicture(arena, 400, 300, 3);
      const stored = base64ToBytes(encodeImageBase64(picture, 'stored')).length;
      // No packing is passed, so this also pins the default: it has to compress for the size to
      // fall below half the stored one.
      const compressed = base64ToBytes(encodeImageBase64(picture)).length;
      // The raw pixels take 360,000 bytes, and the 1 % allowance of 3,600 has to hold the 300
      // filter bytes, the block headers and the chunk framing.
      assert.ok(stored > 400 * 300 * 3 && stored < 400 * 300 * 3 * 1.01, `stored ${stored}`);
      assert.ok(compressed < stored / 2, `compressed ${compressed}`);
    });
  });

  test('a paper-like picture compresses far below its raw size', () => {
    withArena(cv, (arena) => {
      const picture = samplePicture(arena, 400, 560, 0);
      const size = base64ToBytes(encodeImageBase64(picture)).length;
      assert.ok(size < (400 * 560 * 3) / 20, `PNG of ${size} bytes`);
    });
  });

  test('gray Mats and PNGs of other kinds decode to blue-green-red', () => {
    withArena(cv, (arena) => {
      const gray = arena.adopt(new cv.Mat(4, 6, cv.CV_8UC1, new cv.Scalar(77)));
      assert.deepEqual([...decodeImageBase64(encodeImageBase64(gray), arena).ucharPtr(2, 3).slice(0, 3)], [77, 77, 77]);
      // Alpha is dropped, not blended: 128 leaves the colour as it was. A 16-bit sample keeps its
      // high byte, so 0x1000 becomes 0x10. The palette byte 0x10 packs two 4-bit indexes, 1 then
      // 0, so the first pixel is entry 1, (200, 100, 50), reversed to blue-green-red.
      const kinds: { name: string; png: Parameters<typeof encode>[0]; bgr: number[] }[] = [
        { name: 'RGB', png: { width: 2, height: 1, data: Uint8Array.of(10, 20, 30, 40, 50, 60), channels: 3 }, bgr: [30, 20, 10] },
        { name: 'RGBA', png: { width: 1, height: 1, data: Uint8Array.of(10, 20, 30, 128), channels: 4 }, bgr: [30, 20, 10] },
        { name: 'gray', png: { width: 1, height: 1, data: Uint8Array.of(99), channels: 1 }, bgr: [99, 99, 99] },
        { name: 'gray+alpha', png: { width: 1, height: 1, data: Uint8Array.of(99, 255), channels: 2 }, bgr: [99, 99, 99] },
        { name: '16-bit', png: { width: 1, height: 1, data: Uint16Array.of(0x1000, 0x2000, 0x3000), channels: 3, depth: 16 }, bgr: [0x30, 0x20, 0x10] },
        {
          name: 'palette',
          png: {
            width: 2,
            height: 1,
            data: Uint8Array.of(0x10),
            channels: 1,
            depth: 4,
            palette: [
              [1, 2, 3],
              [200, 100, 50],
            ],
          },
          bgr: [50, 100, 200],
        },
      ];
      for (const { name, png, bgr } of kinds) {
        const mat = decodeImageBase64(bytesToBase64(encode(png)), arena);
        assert.deepEqual([...mat.ucharPtr(0, 0).slice(0, 3)], bgr, name);
      }
    });
  });

  test('a data-URI prefix is accepted; bad text and oversized pictures fail with a clear error', () => {
    withArena(cv, (arena) => {
      const text = encodeImageBase64(samplePicture(arena, 8, 8, 0));
      assert.equal(decodeImageBase64(`data:image/png;base64,${text}`, arena).cols, 8);
      const huge = base64ToBytes(text);
      // Byte 16 is where the width starts: 8 of signature, 4 of length and 4 of type come before
      // it. The header's checksum no longer matches after this, yet the error expected below is
      // the one about size.
      new DataView(huge.buffer, huge.byteOffset).setUint32(16, 100_000);
      const cases: [string, RegExp][] = [
        ['', /not a PNG/],
        ['bm90IGEgcGljdHVyZQ==', /not a PNG/],
        ['@@@@', /invalid character/],
        [text.slice(0, text.length / 2), /./],
        [bytesToBase64(huge), /outside what can be read/],
      ];
      for (const [input, error] of cases) assert.throws(() => decodeImageBase64(input, arena), error);
    });
  });
});

/**
 * The reference CRC-32 works one bit at a time, lowest bit first, without a table. It starts from
 * all ones and inverts at the end, so empty input gives 0, and the final shift makes the signed
 * result unsigned.
 */
function bitwiseCrc32(bytes: Uint8Array): number {
  let c = -1;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ -1) >>> 0;
}

describe('base64', () => {
  const coders = [
    ['the platform coder', bytesToBase64, base64ToBytes],
    ['the plain coder', plainBytesToBase64, plainBase64ToBytes],
  ] as const;
  for (const [name, toText, toBytes] of coders) {
    test(`${name} agrees with Node for every tail length`, () => {
      const random = seeded(5);
      for (let length = 0; length < 40; length += 1) {
        // A draw of exactly 1 would give 256, which the byte array wraps to 0.
        const bytes = Uint8Array.from({ length }, () => Math.floor(random() * 256));
        const text = toText(bytes);
        assert.equal(text, Buffer.from(bytes).toString('base64'));
        assert.deepEqual(toBytes(text), bytes);
        // Drops the padding and puts a line break after every seventh character, so breaks fall
        // inside the four-character groups. The decoder has to skip them and still find the tail
        // length.
        assert.deepEqual(toBytes(text.replace(/=+$/, '').replace(/(.{7})/g, '$1\n')), bytes);
      }
      // A view into the middle of a larger buffer: a coder that ignored the view's offset or
      // length would pick up the 9s.
      const offset = Uint8Array.of(9, 1, 2, 3, 9).subarray(1, 4);
      assert.equal(toText(offset), 'AQID');
    });
  }

  test('the URL alphabet is read; impossible text is refused', () => {
    // In this alphabet - is 62 and _ is 63, so the 24 bits are 11111011 11111111 10111111.
    assert.deepEqual(base64ToBytes('-_-_'), Uint8Array.of(0xfb, 0xff, 0xbf));
    // Five characters leave one over after a full group, and its 6 bits cannot make a byte.
    assert.throws(() => base64ToBytes('abcde'), /impossible length/);
    assert.throws(() => base64ToBytes('ab€d'), /invalid character/);
  });
});

describe('crc32', () => {
  test('gives the check value and agrees with the bitwise form across the eight-byte steps', () => {
    assert.equal(crc32(new TextEncoder().encode('123456789'), 0, 9), 0xcbf43926);
    const random = seeded(11);
    const bytes = Uint8Array.from({ length: 70 }, () => Math.floor(random() * 256));
    // The ranges cover no bytes, fewer than eight, exactly eight, eight steps with three bytes
    // left over (3 to 70), and two whole steps from an odd start (1 to 17).
    for (const [start, end] of [
      [0, 0],
      [0, 7],
      [0, 8],
      [3, 70],
      [1, 17],
    ]) {
      assert.equal(crc32(bytes, start, end), bitwiseCrc32(bytes.subarray(start, end)), `${start}..${end}`);
    }
  });
});

describe('huffmanLengths', () => {
  test('lengths form a complete prefix code within the limit, even for very skewed counts', () => {
    // The second set doubles each count up to 2^40, for which an unlimited Huffman code would go
    // far deeper than 15 bits, so the limit has to act. The third has a single used symbol.
    const cases = [[5, 9, 12, 13, 16, 45], Array.from({ length: 286 }, (_, i) => 2 ** Math.min(i, 40)), [0, 0, 7, 0]];
    for (const frequencies of cases) {
      const lengths = huffmanLengths(frequencies, 15);
      assert.ok(Math.max(...lengths) <= 15);
      const used = [...lengths].filter((l) => l > 0);
      const kraft = used.reduce((sum, l) => sum + 2 ** -l, 0);
      // A complete code has a Kraft sum of 1: the first set can get lengths 4, 4, 3, 3, 3 and 1,
      // which is 2/16 + 3/8 + 1/2. A lone symbol still needs one bit, which leaves the sum at 0.5.
      assert.ok(used.length === 1 ? kraft === 0.5 : Math.abs(kraft - 1) < 1e-12, `kraft ${kraft}`);
      frequencies.forEach((f, i) => assert.equal(lengths[i] > 0, f > 0));
    }
  });
});
