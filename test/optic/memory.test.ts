/*
 * Runs form location 500 times over five synthetic photographs, reads the captured form now and
 * then, and checks that WebAssembly memory comes back. Two independent measures are taken: the
 * bytes in use on the OpenCV heap, found by probing its allocator, and the deletion state of
 * objects given to arenas, found by patching the arena prototype. A warm-up runs before the
 * baseline, so buffers that are made once and kept do not count as leaks.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { MatArena } from '@/optic/arena';
import type { CapturedPicture } from '@/optic/capturedPicture';
import { loadOpenCv, wasmHeapBytes, type CV, type Mat } from '@/optic/cv';
import { locateForm } from '@/optic/formLocation';
import { kernelMemoryBytes } from '@/optic/kernels';
import { readForm } from '@/optic/markReading';
import { templateScale } from '@/optic/templateCheck';
import { MARKER, MARKER_INSET, makeTemplate, photograph, sampleMarks, scaledTemplate, tiltedCorners } from './fixtures';

let cv: CV;
before(async () => {
  cv = await loadOpenCv();
});

const PROBE = 64 * 1024;

/**
 * Bytes of the WebAssembly heap in use: the heap size less what can still be allocated,
 * in probe blocks, before the heap has to grow. A leak raises it; growth of the heap does not.
 */
function heapInUse(): number {
  const module = cv as unknown as { _malloc(size: number): number; _free(pointer: number): void };
  const blocks: number[] = [];
  const size = wasmHeapBytes(cv);
  try {
    // The last block is the one that made the heap grow, so it did not fit in the old size and the
    // result leaves it out. With 10 blocks taken, 9 fitted, so 9 × 65,536 = 589,824 bytes were
    // free.
    while (wasmHeapBytes(cv) === size) blocks.push(module._malloc(PROBE));
    return size - (blocks.length - 1) * PROBE;
  } finally {
    // Without this the probe itself would count as memory in use at the next call. The heap stays
    // grown, since WebAssembly memory cannot shrink, but the next call then finds more free blocks
    // to subtract.
    for (const block of blocks) module._free(block);
  }
}

/** Counts the objects handed to arenas and checks each one is deleted when its arena is released. */
function watchArenas(): { made: () => number; alive: () => number; stop: () => void } {
  const owned: { isDeleted(): boolean }[] = [];
  const adopt = MatArena.prototype.adopt;
  // Patching the prototype also reaches arenas that the code under test creates for itself. The
  // patch is global, so stop has to run even when an assertion fails.
  MatArena.prototype.adopt = function <T extends { delete(): void }>(this: MatArena, object: T): T {
    owned.push(object as unknown as { isDeleted(): boolean });
    return adopt.call(this, object) as T;
  };
  return {
    made: () => owned.length,
    alive: () => owned.filter((o) => !o.isDeleted()).length,
    stop: () => {
      MatArena.prototype.adopt = adopt;
    },
  };
}

test('500 analysed frames and readings leave the heap as they found it', () => {
  // Half-size units keep the captured picture small, so the 500 frames stay quick.
  const template = scaledTemplate(makeTemplate({ blocks: 2, questionsPerBlock: 10, digits: 4 }), 0.5);
  const marks = sampleMarks(template);
  const markers = { size: MARKER, inset: MARKER_INSET / 2 };
  const place = (share: number) => tiltedCorners(360, 640, template, share);
  const frames: Mat[] = [
    photograph(cv, template, marks, { corners: place(0.85), frameWidth: 360, frameHeight: 640, desk: [60, 52, 45], margin: 40, noise: 8, markers }),
    ...[0.3, 0.5, 0.7, 0.4].map((share, i) =>
      photograph(cv, template, marks, {
        corners: place(share),
        frameWidth: 360,
        frameHeight: 640,
        desk: [120, 120, 110],
        margin: 0,
        noise: 12,
        seed: i,
        markers: { ...markers, missing: i },
      }),
    ),
  ];
  const watch = watchArenas();
  try {
    const pictures: CapturedPicture[] = [];
    const analyse = (i: number) => locateForm(frames[i % frames.length], 360 * 640, template, (image) => pictures.splice(0, 1, image));
    for (let i = 0; i < 10; i += 1) analyse(i);
    const [picture] = pictures;
    assert.ok(picture, 'the fixture form is captured');
    const scale = templateScale(template);
    readForm(picture, template, scale, 25);
    const before = heapInUse();
    const heapBefore = wasmHeapBytes(cv);
    const kernelsBefore = kernelMemoryBytes();
    for (let i = 0; i < 500; i += 1) {
      analyse(i);
      // Twenty readings in all, at i = 0, 25, up to 475, each of the same picture.
      if (i % 25 === 0) readForm(picture, template, scale, 25);
    }
    const after = heapInUse();
    assert.equal(watch.alive(), 0, 'every object of every frame is deleted');
    // Keeps the check above from passing on nothing: with no objects adopted, none would be alive
    // either.
    assert.ok(watch.made() > 500 * 10, `${watch.made()} objects were made`);
    assert.ok(after - before <= PROBE, `heap in use grew from ${before} to ${after} bytes`);
    assert.ok(wasmHeapBytes(cv) >= heapBefore);
    assert.ok(kernelsBefore > 0, 'the frames went through our kernels');
    assert.equal(kernelMemoryBytes(), kernelsBefore, "the kernels' memories stay as they were");
  } finally {
    watch.stop();
    for (const frame of frames) frame.delete();
  }
});
