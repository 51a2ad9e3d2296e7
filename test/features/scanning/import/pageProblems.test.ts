/*
 * Checks the problem reported for a chosen file that cannot become a page. Pictures are judged
 * from their header bytes, before any decoding, so a small file that claims a huge size is turned
 * away cheaply. PDF failures are sorted by the error that loading them threw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encodeFrameJpeg } from '../../../../tools/cli/lib/image';
import { pngFile } from '../../../../tools/probes/pngFile';
import { pdfProblem, pictureProblem } from '@/platform/workers/pageProblems';

/** A progressive JPEG's header as a camera writes it: EXIF first, then the frame of `width` × `height`. */
function jpegHeader(width: number, height: number): Uint8Array {
  // The length 8 counts its own two bytes and the six after them, so a reader that skips by length
  // lands right behind this segment.
  const exif = [0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
  // Sizes are two bytes each, high byte first, and height precedes width: 4000 is split into 15
  // and 160, as 15 × 256 + 160 = 4000.
  const frame = [0xff, 0xc2, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // JPEG allows extra 0xff fill bytes before a marker; the two here make sure the header reader
  // steps over them.
  return new Uint8Array([0xff, 0xd8, ...exif, 0xff, 0xff, ...frame]);
}

describe('why a chosen picture gives no page, told before it is decoded', () => {
  it('reads the size from the PNG or JPEG header and refuses what is too large or no picture', () => {
    const frame = { width: 64, height: 48, data: new Uint8Array(64 * 48 * 3) };
    // The cut at 14 bytes keeps the 2 start bytes, the 10 of the EXIF segment and the 2 fill
    // bytes, so no size is found. A PNG with a width of 0 counts as no picture, not as a small
    // one.
    const cases: [string, Uint8Array, ReturnType<typeof pictureProblem>][] = [
      ['a JPEG of a camera', encodeFrameJpeg(frame, 80), null],
      ['a PNG of a scanner', pngFile({ width: 2480, height: 3508 }), null],
      ['a PNG bomb of 60000 × 60000', pngFile({ width: 60_000, height: 60_000 }), { kind: 'tooLarge', width: 60_000, height: 60_000 }],
      ['a JPEG that promises 65000 × 65000', jpegHeader(65_000, 65_000), { kind: 'tooLarge', width: 65_000, height: 65_000 }],
      ['a JPEG of 4000 × 3000 behind its EXIF', jpegHeader(4000, 3000), null],
      ['a text file named .jpg', new TextEncoder().encode('Sınav listesi\n1. Ali Demir\n'), { kind: 'notPicture' }],
      ['an empty file', new Uint8Array(0), { kind: 'notPicture' }],
      ['a JPEG cut off before its frame', jpegHeader(4000, 3000).slice(0, 14), { kind: 'notPicture' }],
      ['a PNG of no size', pngFile({ width: 0, height: 10 }), { kind: 'notPicture' }],
    ];
    for (const [name, bytes, problem] of cases) assert.deepEqual(pictureProblem(bytes), problem, name);
  });

  it('tells a password-protected PDF from one PDF.js cannot read', () => {
    // A plain Error is given the name, so the sorting has to go by name and not by class. The last
    // value of the loop below is not even an Error and must still give an answer.
    const named = (name: string) => Object.assign(new Error('x'), { name });
    assert.deepEqual(pdfProblem(named('PasswordException')), { kind: 'encrypted' });
    for (const error of [named('InvalidPDFException'), named('UnknownErrorException'), new Error('bad XRef'), 'text']) {
      assert.deepEqual(pdfProblem(error), { kind: 'damaged' });
    }
  });
});
