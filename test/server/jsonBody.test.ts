/*
 * Compares the stepwise reader of JSON bodies with plain JSON.parse, checks the status it gives to
 * oversized and broken input, and checks that it lets other work run in between. The first two
 * tests use tiny limits through the parse helper; the last one uses the defaults on a body of many
 * megabytes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JSON_LIMITS, parseJsonInSteps } from '../../server/jsonBody';

// Small steps, so that small fixtures take the stepped road.
const LIMITS = { ...JSON_LIMITS, directChars: 0, stepChars: 16, maxEntries: 50, maxEntryValues: 40, maxDepth: 8 };
const parse = (text: string) => parseJsonInSteps(text, JSON.parse, LIMITS);

test('a body read in steps is the value JSON.parse gives', async () => {
  // Brackets, commas and escaped quotes inside strings must not be taken for structure. The last
  // body has 49 entries, one under the limit of 50.
  const bodies = [
    '[]',
    ' [ ] ',
    '[{"a":1},{"b":[1,2,{"c":"]"}]}]',
    '[ "a,b", "quote \\" ] , inside", "\\\\", {"k":"\\\\\\"x"} ]',
    '{"UserAnswers":[{"QuestionNumber":1,"UserAnswer":"A,B"}],"OpticalImage":"iVBOR"}',
    '"a text"',
    '42',
    `[${Array.from({ length: 49 }, (_, i) => `{"n":${i},"s":"${'x'.repeat(i)}"}`).join(',')}]`,
  ];
  for (const body of bodies) assert.deepEqual(await parse(body), JSON.parse(body), body);
});

test('a body past the limits is a 413 and a broken one a 400, before any of it is built', async () => {
  // Measured against the small limits: 60 entries over 50, 45 values over 40, and 10 levels over
  // 8.
  const cases: [string, string, number][] = [
    ['more list entries than allowed', `[${Array(60).fill('{}').join(',')}]`, 413],
    ['an entry of too many values', `[{"a":[${Array(45).fill('[]').join(',')}]}]`, 413],
    ['a body that is no list, of too many values', `{"a":[${Array(45).fill('0').join(',')}]}`, 413],
    ['nesting deeper than allowed', `${'['.repeat(10)}${']'.repeat(10)}`, 413],
    ['a list that never closes', '[{"a":1},{"b":2}', 400],
    ['a string that never closes', '[{"a":"open}]', 400],
    ['more closed than opened', '[1]]', 400],
    ['text after the list', '[1] x', 400],
    ['an empty entry', '[1,,2]', 400],
    ['an entry that is no JSON', '[1,{a:2}]', 400],
  ];
  for (const [name, body, status] of cases) {
    // An error without a status counts as 400, so a plain SyntaxError from JSON.parse passes for
    // broken input.
    await assert.rejects(parse(body), (error: { statusCode?: number }) => (error.statusCode ?? 400) === status, name);
  }
});

test('a large list leaves the event loop free between steps', async () => {
  const entry = JSON.stringify({ UserAnswers: Array.from({ length: 500 }, (_, i) => ({ QuestionNumber: i + 1, UserAnswer: 'A' })) });
  const body = `[${Array(1000).fill(entry).join(',')}]`;
  let turns = 0;
  // The timer can fire only when the parser gives the event loop a turn; one blocking JSON.parse
  // would leave the count at 0.
  const ticker = setInterval(() => turns++, 0);
  const value = (await parseJsonInSteps(body, JSON.parse)) as unknown[];
  clearInterval(ticker);
  assert.equal(value.length, 1000);
  assert.ok(turns > 2, `the loop turned ${turns} times during ${(body.length / 1e6).toFixed(1)} MB`);
});
