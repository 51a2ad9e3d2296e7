/*
 * Checks that work made ahead of its use stays ordered and bounded, first with plain items and
 * then with pages drawn from PDFs. The tests play a slow reader: they pause, look at how much is
 * waiting, then take the next item. Taking past the end gives undefined, and a failure belongs to
 * the one item that caused it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ImageFileError } from '../../../tools/cli/lib/image';
import { lookAhead } from '../../../tools/cli/lib/lookAhead';
import { streamPages } from '../../../tools/cli/lib/pdfPages';
import { blankScan, scansToPdf } from '../../../tools/fixtures/simulate/scan';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('look-ahead', () => {
  it('makes the items in order, one at a time, never more than its bound ahead of their use', async () => {
    const started: number[] = [];
    let making = 0;
    let mostAtOnce = 0;
    const ahead = lookAhead([1, 2, 3, 4, 5, 6], 2, async (n) => {
      started.push(n);
      // Counted up before the pause and down after it, so two makers running together would be
      // seen as 2.
      mostAtOnce = Math.max(mostAtOnce, ++making);
      await settle();
      making--;
      return n * 10;
    });
    // Three pauses of 20 ms leave time for the two allowed items and for a wrongly started third.
    await settle();
    await settle();
    await settle();
    assert.deepEqual(started, [1, 2], 'made ahead up to the bound before anything is taken');
    const taken: (number | undefined)[] = [];
    // Seven takes for six items: the last one shows how the end is told.
    for (let i = 0; i < 7; i++) {
      taken.push(await ahead.take());
      await settle();
    }
    assert.deepEqual(taken, [10, 20, 30, 40, 50, 60, undefined]);
    assert.equal(mostAtOnce, 1, 'one item made at a time');
    assert.equal(ahead.mostWaiting, 2);
    assert.equal(ahead.waiting, 0);
  });

  it('hands a failed item its failure and goes on with the next', async () => {
    const ahead = lookAhead(['a', 'bad', 'c'], 1, async (item) => {
      if (item === 'bad') throw new Error('cannot make bad');
      return item;
    });
    assert.equal(await ahead.take(), 'a');
    // The failure waits until its own item is taken, and the next take goes on with c.
    await assert.rejects(ahead.take(), /cannot make bad/);
    assert.equal(await ahead.take(), 'c');
    assert.equal(await ahead.take(), undefined);
  });

  it('answers takers waiting at once in their order', async () => {
    const ahead = lookAhead([1, 2, 3], 1, async (n) => {
      await settle();
      return n;
    });
    // None of the four takes waits for another, so takers must be queued and the one too many
    // released with undefined.
    assert.deepEqual(await Promise.all([ahead.take(), ahead.take(), ahead.take(), ahead.take()]), [1, 2, 3, undefined]);
  });
});

describe('streamed PDF pages', () => {
  it('draws the pages as they are read, a bounded number ahead, at the size asked for; a picture file passes, a broken PDF says why', async () => {
    const pdf = await scansToPdf(await Promise.all([1, 2, 3, 4, 5, 6].map((i) => blankScan(50, `stream-${i}`))));
    // The broken file starts with a PDF header, so it only fails on opening.
    const files: Record<string, Uint8Array> = { 'stack.pdf': pdf, 'broken.pdf': new TextEncoder().encode('%PDF-1.4 broken') };
    const items = [
      ...[1, 2, 3, 4, 5, 6].map((page) => ({ file: 'stack.pdf', page })),
      { file: 'photo.jpg' },
      { file: 'broken.pdf', page: 1 },
      { file: 'stack.pdf', page: 2 },
    ];
    const pages = streamPages(items, 400, 2, (file) => files[file]);
    const sizes: (string | null)[] = [];
    for (let i = 0; i < 7; i++) {
      // A slow reader: the drawing must wait for it, not run on through the stack.
      await settle();
      await settle();
      assert.ok(pages.waiting <= 2, `at most two pages drawn ahead (${pages.waiting})`);
      const picture = await pages.take();
      sizes.push(picture ? `${picture.width}x${picture.height}x${picture.channels}` : null);
    }
    // A4 drawn 400 high is 400 × 210 / 297, about 283 wide, with 4 channels. The null is
    // photo.jpg, which has no page and passes through undrawn but keeps its place.
    assert.deepEqual(sizes, [...Array(6).fill('283x400x4'), null]);
    assert.equal(pages.mostWaiting, 2);
    await assert.rejects(pages.take(), (error: unknown) => error instanceof ImageFileError && /PDF file cannot be opened/.test(error.message));
    // The stack was left for the broken file in between, so it must be opened afresh.
    assert.equal((await pages.take())?.height, 400, 'a PDF opened again after another');
    assert.equal(await pages.take(), undefined);
  });
});
