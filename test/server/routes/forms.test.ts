/*
 * Fetches printable exam forms over HTTP and checks the files themselves, not just their status.
 * The tests share one server, started before them and closed after them. The PNG takes the longest
 * path: its bytes are decoded, widened to RGBA and given to the code reader, which must find the
 * exam's code in the picture.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decode } from 'fast-png';
import { readCodes } from '../../../tools/cli/lib/zxing';
import { startTestServer, type TestServer } from '../../../server/testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

function toRgba(png: ReturnType<typeof decode>): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i += 1) {
    // The first channel fills red, green and blue, which suits a grey picture. Stepping by
    // png.channels keeps the pixels aligned whatever the channel count.
    const value = png.data[i * png.channels];
    data.set([value, value, value, 255], i * 4);
  }
  return { width: png.width, height: png.height, data };
}

describe('printable forms', () => {
  test("the PNG of the server's own exam 502 carries its code, and the answer is an A4 page", async () => {
    const response = await fetch(`${server.url}/forms/502.png`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    const png = decode(new Uint8Array(await response.arrayBuffer()));
    // Portrait A4 is 297 / 210, about 1.414. The tolerance absorbs rounding to whole pixels: a
    // width of 1000 allows heights from 1405 to 1424.
    assert.ok(Math.abs(png.height / png.width - 297 / 210) < 0.01);
    const codes = await readCodes(toRgba(png));
    assert.ok(
      codes.some((code) => code.text === 'KVL-OPTIK-502'),
      JSON.stringify(codes.map((c) => c.text)),
    );
  });

  test('the PDF of exam 601 is a PDF file', async () => {
    const response = await fetch(`${server.url}/forms/601.pdf`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });

  test("the forms are drawn off the service's thread: it never loads the renderer or OpenCV", async () => {
    const response = await fetch(`${server.url}/forms/603.png`);
    assert.equal(response.status, 200);
    assert.ok(decode(new Uint8Array(await response.arrayBuffer())).width > 1000);
    // The request comes first, so a module loaded on demand while drawing would already be in the
    // cache here.
    const loaded = Object.keys(require.cache).filter((file) => /tools[\\/]render|opencv/i.test(file));
    assert.deepEqual(loaded, []);
  });

  for (const file of ['999.png', '501.jpg', 'abc.pdf']) {
    test(`/forms/${file} answers 404`, async () => {
      const response = await fetch(`${server.url}/forms/${file}`);
      assert.equal(response.status, 404);
      assert.equal(typeof (await response.json()).error, 'string');
    });
  }
});
