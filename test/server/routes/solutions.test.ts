/*
 * Drives the solution endpoint of a test server over HTTP: the JSON answer for a question id is
 * checked first, then the image URL it carries is fetched and decoded as a PNG. One server is
 * started before the suites and shared by them, and the tests send it plain GET requests. The last
 * suite rebuilds the expected text with workedSolution from the returned DisplayText and holds it
 * against the pixels of the image.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decode } from 'fast-png';
import { workedSolution } from '../../../server/demo/workedSolution';
import { isDrawable } from '../../../server/solutions/image';
import { startTestServer, type TestServer } from '../../../server/testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('getsolution', () => {
  test('answers the image solution of a question of a published key, without a token', async () => {
    const response = await fetch(`${server.apiUrl}/solutionapp/solutions/getsolution?questionId=1005`);
    assert.equal(response.status, 200);
    const solution = await response.json();
    assert.equal(solution.QuestionId, 1005);
    assert.equal(solution.SolutionType, 10);
    assert.equal(solution.SolutionVideoType, 0);
    assert.equal(solution.VideoMp4Link, '');
    assert.equal(solution.DisplayText, '5. Soru');
    assert.match(solution.Title, /Deneme Testi - Matematik/);
    assert.equal(solution.SolutionImageUrl, `${server.url}/api/solutionapp/solutions/images/1005.png`);

    const image = await fetch(solution.SolutionImageUrl);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const png = decode(new Uint8Array(await image.arrayBuffer()));
    assert.ok(png.width > 100 && png.height > 100);
  });

  // An unknown id, one that is not a number, a negative one and no query at all must end alike.
  for (const query of ['?questionId=999999', '?questionId=abc', '?questionId=-1', '']) {
    test(`"${query}" answers 404 with an error`, async () => {
      const response = await fetch(`${server.apiUrl}/solutionapp/solutions/getsolution${query}`);
      assert.equal(response.status, 404);
      assert.equal(typeof (await response.json()).error, 'string');
    });
  }

  // The slash is written %2F because fetch would resolve a plain "../" before sending, and the
  // server would not see the dots.
  for (const file of ['999999.png', '1001.jpg', '..%2F1001.png']) {
    test(`the image "${file}" answers 404`, async () => {
      const response = await fetch(`${server.apiUrl}/solutionapp/solutions/images/${file}`);
      assert.equal(response.status, 404);
    });
  }
});

describe('a catalogue image solution', () => {
  test('shows a worked solution in Turkish, every letter drawn, and no internal id', async () => {
    const solution = await (await fetch(`${server.apiUrl}/solutionapp/solutions/getsolution?questionId=600001`)).json();
    assert.equal(solution.SolutionType, 10);
    const worked = workedSolution(600001, solution.DisplayText);
    assert.equal(worked.title, '1. Soru Çözümü');
    for (const line of [worked.title, ...worked.lines]) {
      assert.ok(isDrawable(line), line);
      // Besides the question's own id, the pattern refuses 95 followed by three digits, such as
      // 95012, and the word "test" in either case.
      assert.doesNotMatch(line, /600001|95\d{3}|test/i);
    }
    const png = decode(new Uint8Array(await (await fetch(solution.SolutionImageUrl)).arrayBuffer()));
    // Rows of ink between the frame's bars: the title and each line of working is a band of its own.
    const inked = Array.from({ length: png.height }, (_, row) => {
      // The index assumes three bytes a pixel and reads the first of them: at width 200, row 2,
      // column 5 is byte 405 * 3 = 1215. An image with another channel count would need another
      // factor.
      for (let column = 0; column < png.width; column += 1) if (png.data[(row * png.width + column) * 3] < 128) return true;
      return false;
    });
    // A band is counted where an inked row follows one without ink, so blank, ink, ink, blank, ink
    // gives 2. Ink in the first row kept counts too, as the row before it is undefined.
    const bands = inked.slice(10, png.height - 10).filter((ink, row, rows) => ink && !rows[row - 1]).length;
    // The count is a lower bound, since a dot or accent parted from its letter by a blank row
    // makes a band of its own.
    assert.ok(bands >= 1 + worked.lines.length, `${bands} bands of text`);
  });
});
