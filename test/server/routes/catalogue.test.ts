/*
 * Walks the public solution catalogue over HTTP, from classes through lessons, books and contents
 * to questions, then checks the videos, the video page and single solutions. One server is shared
 * by both describe blocks; the requests are all GETs, so the tests do not depend on each other's
 * order. Most paths go through two helpers, one that builds the address and one that expects a 200
 * and returns the list. Ids of an earlier answer are used for the next request, as a client going
 * down the tree would do.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../../server/testing';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A function rather than a constant, because server has no value until the before hook has run.
 */
const catalogue = (path: string) => `${server.apiUrl}/solutionapp/solutions${path}`;
/**
 * The path is the message, so a failure deep in a walk names its request. T is a cast and checks
 * nothing at run time.
 */
async function list<T = { Id: number; Title: string }>(path: string): Promise<T[]> {
  const response = await fetch(catalogue(path));
  assert.equal(response.status, 200, path);
  return (await response.json()) as T[];
}

describe('catalogue tree, without a token', () => {
  test('walks from a class down to a test through a group inside a group and sections three deep', async () => {
    const classes = await list('/getClasses');
    assert.deepEqual(
      classes.map((item) => item.Title),
      ['9. Sınıf', '10. Sınıf', '11. Sınıf', '12. Sınıf'],
    );
    const lessons = await list(`/getlessons?classId=${classes[0].Id}`);
    assert.ok(lessons.length >= 3);
    const lesson = lessons[0];

    // The word undefined as parentId asks for the top level; a group's id asks for what is inside
    // it.
    const top = await list<{ Id: number; Title: string; IsGroup: boolean }>(`/getbooks?classId=${classes[0].Id}&lessonId=${lesson.Id}&parentId=undefined`);
    const group = top.find((book) => book.IsGroup);
    // The top level must mix groups and plain books. assert.ok also narrows group, so its Id can
    // be used below.
    assert.ok(group && top.some((book) => !book.IsGroup));
    const inner = await list<{ Id: number; IsGroup: boolean }>(`/getbooks?classId=${classes[0].Id}&lessonId=${lesson.Id}&parentId=${group.Id}`);
    const innerGroup = inner.find((book) => book.IsGroup);
    assert.ok(innerGroup);
    const books = await list<{ Id: number; IsGroup: boolean }>(`/getbooks?classId=${classes[0].Id}&lessonId=${lesson.Id}&parentId=${innerGroup.Id}`);
    // The contract's form of the same request names the group as the lesson too.
    for (const [groupId, expected] of [
      [group.Id, inner],
      [innerGroup.Id, books],
    ] as const) {
      assert.deepEqual(await list(`/getbooks?classId=${classes[0].Id}&lessonId=${groupId}&parentId=${groupId}`), expected);
    }
    // The group exists but is asked for under the second class, so the class is checked as well
    // and the list stays empty.
    assert.deepEqual(await list(`/getbooks?classId=${classes[1].Id}&lessonId=${group.Id}&parentId=${group.Id}`), [], 'a group of another class');
    const book = books.find((candidate) => !candidate.IsGroup);
    assert.ok(book);

    let contents = await list<{ Id: number; IsTest: boolean }>(`/getbookcontents?bookId=${book.Id}&parentId=undefined`);
    let depth = 0;
    // Opens the first section of each level until a test appears at depth 3 or more; tests higher
    // up are passed over. The limit of 5 ends the walk if sections never stop. Three sections
    // opened give depth 3, while a branch that ends earlier or goes on deeper fails the check
    // below.
    while (!contents.some((content) => content.IsTest && depth >= 3) && depth < 5) {
      const section = contents.find((content) => !content.IsTest);
      if (!section) break;
      contents = await list(`/getbookcontents?bookId=${book.Id}&parentId=${section.Id}`);
      depth += 1;
    }
    assert.equal(depth, 3, 'sections nested three deep');
    const testItem = contents.find((content) => content.IsTest);
    assert.ok(testItem);

    const questions = await list<Record<string, unknown>>(`/gettestquestions?testId=${testItem.Id}`);
    assert.ok(questions.length >= 10 && questions.length <= 20);
    for (const question of questions) {
      const link = String(question.VideoMp4Link);
      // Only video type 1 with a VideoId has a file to link to; every other question must have an
      // empty link, not a missing one.
      if (question.SolutionVideoType === 1 && question.VideoId !== null) assert.match(link, /\/videos\/cozum-\d\.mp4$/);
      else assert.equal(link, '');
    }
  });

  test('every kind of solution and of video is in the tests, and titles have both capital "I" and "İ"', async () => {
    const titles: string[] = [];
    const kinds = new Set<string>();
    const [schoolClass] = await list('/getClasses');
    const [lesson] = await list(`/getlessons?classId=${schoolClass.Id}`);
    // The two walks work together: this one goes down through groups and hands each plain book to
    // walkContents, which goes down through sections and reads the questions of each test. Both
    // add to the same titles and kinds.
    const walkBooks = async (parent: number | 'undefined'): Promise<void> => {
      for (const book of await list<{ Id: number; Title: string; IsGroup: boolean }>(`/getbooks?classId=${schoolClass.Id}&lessonId=${lesson.Id}&parentId=${parent}`)) {
        titles.push(book.Title);
        if (book.IsGroup) await walkBooks(book.Id);
        else await walkContents(book.Id, 'undefined');
      }
    };
    const walkContents = async (bookId: number, parent: number | 'undefined'): Promise<void> => {
      for (const content of await list<{ Id: number; Title: string; IsTest: boolean }>(`/getbookcontents?bookId=${bookId}&parentId=${parent}`)) {
        titles.push(content.Title);
        if (!content.IsTest) await walkContents(bookId, content.Id);
        else
          for (const q of await list<{ SolutionType: number; SolutionVideoType: number }>(`/gettestquestions?testId=${content.Id}`)) {
            // The video type counts only for solution types 20 and 30, so others get a dash: type
            // 10 becomes "10/-" and type 20 with video type 3 becomes "20/3".
            kinds.add(`${q.SolutionType}/${q.SolutionType === 20 || q.SolutionType === 30 ? q.SolutionVideoType : '-'}`);
          }
      }
    };
    await walkBooks('undefined');
    for (const kind of ['0/-', '10/-', '20/0', '20/1', '20/2', '20/3', '30/0', '30/1']) assert.ok(kinds.has(kind), kind);
    // Looks for a title wholly in capitals with a dotless I. Turkish rules turn "i" into "İ" and
    // "ı" into "I", so the locale has to be given.
    assert.ok(titles.some((title) => title.includes('I') && title === title.toLocaleUpperCase('tr')));
    assert.ok(titles.some((title) => title.includes('İ')));
  });

  // A missing id, one that is no number and a negative one are all refused. In the fourth path
  // text follows a leading 1, so reading just the digits in front would wrongly accept it.
  const refused = [
    '/getlessons',
    '/getlessons?classId=abc',
    '/getbooks?classId=901&parentId=undefined',
    '/getbooks?classId=901&lessonId=9101&parentId=1%20OR%201=1',
    '/getbookcontents?bookId=x&parentId=undefined',
    '/gettestquestions?testId=-1',
  ];
  for (const path of refused) {
    test(`${path} answers 400 with a Turkish error`, async () => {
      const response = await fetch(catalogue(path));
      assert.equal(response.status, 400);
      assert.equal((await response.json()).error, 'Geçersiz katalog kimliği.');
    });
  }

  // Well-formed ids that match nothing are no error: list expects a 200 and the answer is [].
  const empty = [
    '/getlessons?classId=999999',
    // A lesson of another class: the class and lesson must belong together.
    '/getbooks?classId=902&lessonId=9101&parentId=undefined',
    '/getbookcontents?bookId=999999&parentId=undefined',
    '/gettestquestions?testId=999999',
  ];
  for (const path of empty) {
    test(`${path} answers an empty list`, async () => {
      assert.deepEqual(await list(path), []);
    });
  }

  test('paths keep their letter case: "getclasses" is not the catalogue', async () => {
    assert.equal((await fetch(catalogue('/getclasses'))).status, 404);
  });
});

describe('solution videos and the video page', () => {
  test('a video file is sent in ranges, so that a player can seek', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    const response = await fetch(catalogue('/videos/cozum-2.mp4'), { headers: { Range: 'bytes=0-99' } });
    assert.equal(response.status, 206);
    assert.equal(response.headers.get('content-type'), 'video/mp4');
    const head = Buffer.from(await response.arrayBuffer());
    assert.equal(head.length, 100);
    // An MP4 file starts with a box: four bytes of length, then its type, which is ftyp.
    assert.equal(head.subarray(4, 8).toString('latin1'), 'ftyp');
  });

  // The slashes are written as %2F, which keeps each name in one path segment, so fetch does not
  // resolve the dots before sending. The last name differs from a real file in letter case alone.
  for (const file of ['%2E%2E%2Fvideos%2Fcozum-1.mp4', 'cozum-9.mp4', '..%2F..%2Fdb.ts', 'COZUM-1.MP4']) {
    test(`the video "${file}" answers 404`, async () => {
      assert.equal((await fetch(catalogue(`/videos/${file}`))).status, 404);
    });
  }

  // The controls go away only for the exact value true; a missing parameter and false both keep
  // them.
  const pages: [query: string, controls: boolean][] = [
    ['?hideControls=true', false],
    ['', true],
    ['?hideControls=false', true],
  ];
  for (const [query, controls] of pages) {
    test(`the page of a video with "${query}" ${controls ? 'shows' : 'hides'} its controls and defines _sound`, async () => {
      const response = await fetch(`${server.apiUrl}/SolutionApp/SolutionPublic/ShowVideo/7002${query}`);
      assert.equal(response.status, 200);
      const page = await response.text();
      // Cuts out the opening tag, so that the checks below look at its attributes and not at the
      // rest of the page. Without a tag the empty string makes them fail plainly.
      const video = /<video[^>]*>/.exec(page)?.[0] ?? '';
      assert.match(video, /id="sound"/);
      assert.match(video, /src="http:\/\/127\.0\.0\.1:\d+\/api\/solutionapp\/solutions\/videos\/cozum-2\.mp4"/);
      // The space before the word makes it an attribute of its own and not the end of a longer
      // name.
      assert.equal(/\scontrols/.test(video), controls);
      const script = /<script src="([^"]+)"/.exec(page)?.[1];
      assert.ok(script);
      // The script's address starts at the server's root, so it is joined to url and not to
      // apiUrl.
      assert.match(await (await fetch(`${server.url}${script}`)).text(), /window\._sound\s*=/);
    });
  }

  test('an unknown video gives a page without a media element', async () => {
    const response = await fetch(`${server.apiUrl}/SolutionApp/SolutionPublic/ShowVideo/424242?hideControls=true`);
    // The status is 404, but the body is still a page, which must not hold a player without a
    // source.
    assert.equal(response.status, 404);
    assert.doesNotMatch(await response.text(), /<video/);
  });

  // The first question has video type 1 and a file that can be fetched; the second has type 3 and
  // an empty link. Both keep their image.
  const solutions: [questionId: number, fields: Record<string, unknown>][] = [
    [1007, { SolutionType: 30, SolutionVideoType: 1, VideoId: 7001 }],
    [1008, { SolutionType: 30, SolutionVideoType: 3, VideoId: 7002, VideoMp4Link: '' }],
  ];
  for (const [questionId, fields] of solutions) {
    test(`the exam question ${questionId} has a video solution beside its image`, async () => {
      const solution = await (await fetch(catalogue(`/getsolution?questionId=${questionId}`))).json();
      // Compares the listed fields alone, so the solution may have others.
      for (const [key, value] of Object.entries(fields)) assert.equal(solution[key], value, key);
      assert.match(solution.SolutionImageUrl, new RegExp(`/images/${questionId}\\.png$`));
      if (solution.SolutionVideoType === 1) assert.equal((await fetch(solution.VideoMp4Link)).status, 200);
    });
  }

  test('a catalogue question is found by id too', async () => {
    // Takes the id from the test's own list, so both routes must describe the same question under
    // the same id.
    const [question] = await list<{ QuestionId: number; DisplayText: string }>('/gettestquestions?testId=95004');
    const solution = await (await fetch(catalogue(`/getsolution?questionId=${question.QuestionId}`))).json();
    assert.equal(solution.DisplayText, question.DisplayText);
    assert.match(solution.Title, /Doğal Sayılar Testi 1/);
  });
});
