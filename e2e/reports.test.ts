/*
 * Runs the exam reports end to end: Playwright pages for a teacher, a student and a parent work
 * against one test server, and the assertions compare what the screens show with what the service
 * answers. `before` builds the app, starts the server and launches a browser whose camera plays a
 * drawn form, and `after` releases them in turn. The tests share that server and its stored
 * results, so their order counts: one saves a result for exam 601, another removes two from exam
 * 602, and the last suite empties exam 603, which the notification suite still needs filled. `api`
 * and `participants` go round the screens to learn result ids and to confirm what a deletion
 * really did.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loginAs, startTestServer, type TestServer } from '../server/testing';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { buildScanningApp, launchWithCamera, photographForm, writeCameraVideo } from './support/camera';
import { openParticipants, text, visible } from './support/reportsPage';
import { openApp, phoneSession, resourceFailed, tapNotification } from './support/shellPage';
import { PARENT, STUDENT, TEACHER } from '../test/support/users';

/** A pose of the trial form whose marks carry Zeynep Kaya's number (100102) and read back as drawn. */
const TRIAL_SEED = 905_112;

/**
 * These four are set in `before` and shared by the whole file. The type is taken from the builder
 * itself, so a change to what it returns shows up here at compile time.
 */
let web: Awaited<ReturnType<typeof buildScanningApp>>;
let service: TestServer;
let browser: Browser;
let videos: string;

// The steps depend on each other: the server needs the built app's directory, and the browser
// needs the finished video file, since it is launched with that path as its camera.
before(async () => {
  videos = fs.mkdtempSync(path.join(os.tmpdir(), 'reports-camera-'));
  web = await buildScanningApp();
  service = await startTestServer({ webDir: web.dir });
  const photo = await photographForm(DEMO_FORMS[1], TRIAL_SEED);
  // Stops the run during setup if the seed draws another number. Otherwise the first test would
  // only time out a minute later, waiting for "Zeynep Kaya (100102)".
  assert.equal(photo.truth.studentNumber, '100102');
  browser = await launchWithCamera(await writeCameraVideo(photo.bgr, path.join(videos, 'trial.y4m')));
});

after(async () => {
  // If `before` fails halfway, the later variables are still unset, hence the optional calls. The
  // browser goes first, so that no page is still talking to the server when it closes and the
  // camera video is no longer needed when its directory is removed.
  await browser?.close();
  await service?.close();
  web?.remove();
  if (videos) fs.rmSync(videos, { recursive: true, force: true });
});

/**
 * Without an email this is the logged-out visitor, which the notification test relies on.
 */
const session = (email?: string) => phoneSession(browser, service.url, email);

/**
 * Logs in anew on every call, so callers hold no token and can act as any user. The body is parsed
 * as JSON whatever the status, so an answer that is not JSON throws here instead of returning its
 * status. `T` is only a cast and checks nothing at run time. Headers in `init` are spread last and
 * may replace the authorization, but they have to be a plain object to be copied.
 */
async function api<T>(email: string, address: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const { access_token } = await loginAs(service, email);
  const answer = await fetch(`${service.apiUrl}${address}`, { ...init, headers: { Authorization: `Bearer ${access_token}`, ...init.headers } });
  return { status: answer.status, body: (await answer.json()) as T };
}

/**
 * `ResultId` is what the screens build their test ids from, as in `participant-<id>` and
 * `select-<id>`. `StudentNumber` can't be assumed free of padding: the tests trim it before
 * matching it against shown text.
 */
interface Participant {
  ResultId: number;
  UserTitle: string;
  StudentNumber: string;
}

/**
 * The service answers with groups of students, flattened here in the order received. Later tests
 * lean on that order, both when they take the first entry and when they compare whole id lists. No
 * groups give an empty list.
 */
async function participants(examId: number): Promise<Participant[]> {
  const { body } = await api<{ Students: Participant[] }[]>(TEACHER, `/TolvarStatistics/Statistics/GetExamClassroomStudents?examId=${examId}&isExternal=false`);
  return body.flatMap((group) => group.Students);
}

/**
 * Expects the report to be open or opening. It is used for reports reached by saving, from the
 * participants and from the student's and parent's lists, so it checks only what those have in
 * common.
 */
async function expectTwoDecimalReport(page: Page, name: string): Promise<void> {
  // The report's own header: the scan result it was opened from may still be shown while it slides in.
  await visible(page, 'report-student').getByText(name, { exact: true }).waitFor();
  // `allInnerTexts` does not wait and would return an empty list on a report still loading, so the
  // statistics heading has to be there first.
  await text(page, 'Ders İstatistikleri').waitFor();
  const nets = await visible(page, 'lesson-result-card').locator('[data-testid^="lesson-row-"]').allInnerTexts();
  assert.equal(nets.length, 3);
  // Anchored only at the end, because the row's text starts with other columns. A row ending in
  // "12.50" or "-0.25" passes; one ending in "12.5" or "12.500" fails.
  for (const row of nets) assert.match(row, /-?\d+\.\d{2}$/);
}

describe('the teacher', () => {
  it('saves a scanned trial exam, finds it among the participants and follows its report to a solution', async () => {
    const { page, watch, close } = await session(TEACHER);
    await text(page, 'Optik Form Okut').click();
    // Reading the form from the camera's frames can take far longer than a screen change, so this
    // wait gets a full minute.
    await visible(page, 'read-again').waitFor({ timeout: 60_000 });
    // The name may be on the screen more than once, and waiting on a locator that matches several
    // elements throws in Playwright, hence `first()`.
    await text(page, /Zeynep Kaya \(100102\)/)
      .first()
      .waitFor();
    await visible(page, 'save-result').click();
    // The report of that very result.
    await text(page, '1. Deneme Sınavı').waitFor();
    await expectTwoDecimalReport(page, 'Zeynep Kaya (100102)');

    await openApp(page, service.url);
    await openParticipants(page, '1. DENEME', '1. Deneme Sınavı');
    const cards = visible(page, 'participants-footer');
    await cards.waitFor();
    for (const name of ['(100102) Zeynep Kaya', '(100103) Mehmet Çelik', '(100201) Elif Demir', '(100202) Can Arslan']) await text(page, name).waitFor();
    // The test can't know the id of the result it has just saved, so it asks the service and uses
    // the answer to find the right card.
    const zeynep = (await participants(601)).find((entry) => entry.UserTitle === 'Zeynep Kaya');
    assert.ok(zeynep);
    await visible(page, `participant-${zeynep.ResultId}`).getByLabel('Raporu aç').click();

    await expectTwoDecimalReport(page, 'Zeynep Kaya (100102)');
    const scoreCards = visible(page, 'score-type-card');
    assert.equal(await scoreCards.count(), 2);
    // Whitespace between the cells is collapsed first, so a row reads like "Okul 3 28 41.25": the
    // heading, two whole numbers and a number with two decimals. The pattern is anchored at both
    // ends, so a missing or extra column fails too.
    for (const head of ['Okul', 'İlçe', 'İl', 'Genel']) {
      const row = await scoreCards.first().getByTestId(`ranking-${head}`).innerText();
      assert.match(row.replace(/\s+/g, ' '), new RegExp(`^${head} \\d+ \\d+ \\d+\\.\\d{2}$`));
    }
    assert.match(await scoreCards.first().innerText(), /Skor: \d+\.\d{2}/);

    await text(page, 'Ders Detaylarına Git').click();
    const head = visible(page, 'lesson-head-Türkçe');
    await head.waitFor();
    // Both positions are measured before anything scrolls. They are the base for the two checks
    // below: the question must move, the head must not.
    const pinnedAt = (await head.boundingBox())!.y;
    const fifth = visible(page, 'question-5');
    const fifthAt = (await fifth.boundingBox())!.y;
    // Runs inside the page, so `by` has to be handed over as an argument; a closure would not
    // travel with the function. It climbs from question 5 to the nearest ancestor that both
    // overflows and may scroll, with one pixel of slack for rounded heights. If there is none,
    // nothing moves and the wait that follows times out.
    const scrollList = (by: number) =>
      fifth.evaluate((row, distance) => {
        let node = row.parentElement;
        while (node && !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
        node?.scrollBy(0, distance);
      }, by);
    await scrollList(300);
    // Waits for the scroll to take effect before the head is measured. With question 5 at 420 px,
    // it passes once its top is above 320. If the element is absent, `?? at` makes the comparison
    // false, so the wait goes on instead of passing.
    await page.waitForFunction(([at]) => (document.querySelector('[data-testid="question-5"]')?.getBoundingClientRect().top ?? at) < at - 100, [fifthAt]);
    assert.ok(Math.abs((await head.boundingBox())!.y - pinnedAt) < 2, 'the lesson head stays pinned while its questions scroll');
    // Takes back the 300 px, so that the first question, looked at next, is in place again.
    await scrollList(-300);
    const first = visible(page, 'question-1');
    assert.equal(await first.locator('[data-testid^="status-"]').count(), 1);
    assert.ok((await visible(page, 'status-check').count()) > 0);
    await text(page, 'Sözcüğün metin içindeki anlamını belirler.').first().waitFor();
    // On a narrow phone a long outcome wraps beside its icon, every line where the divider starts.
    await page.setViewportSize({ width: 360, height: 640 });
    // Measures the layout inside the page, because element rectangles can't be passed out as live
    // objects. The first child of a row is the icon and the last one the words. `indent` is the
    // distance between their left edges, and `dividerIndent` stays null where the row's parent has
    // no divider. Lines are counted at 14 px each, so words 28 px high make 2.
    const gains = await page
      .getByTestId('gain')
      .filter({ visible: true })
      .evaluateAll((rows) =>
        rows.map((row) => {
          const [icon, words] = [row.firstElementChild!, row.lastElementChild!].map((node) => node.getBoundingClientRect());
          const divider = row.parentElement?.querySelector('[data-testid="gain-divider"]')?.getBoundingClientRect();
          return { indent: words.left - icon.left, dividerIndent: divider ? divider.left - icon.left : null, lines: Math.round(words.height / 14), right: words.right };
        }),
      );
    assert.ok(gains.length > 3);
    // Words and divider must both start 20 px right of the icon, give or take less than a pixel,
    // and no words may run past the 360 px screen. The measurements are printed on failure, since
    // the numbers alone tell which row is off.
    for (const gain of gains) {
      assert.ok(Math.abs(gain.indent - 20) < 1, JSON.stringify(gain));
      if (gain.dividerIndent !== null) assert.ok(Math.abs(gain.dividerIndent - 20) < 1, JSON.stringify(gain));
      assert.ok(gain.right <= 360);
    }
    assert.ok(
      gains.some((gain) => gain.lines >= 2),
      'a long outcome wraps',
    );
    await page.setViewportSize({ width: 390, height: 844 });

    await visible(page, 'play-1').click();
    await text(page, '1. Deneme Sınavı - 1. Soru Çözümü').waitFor();
    const image = visible(page, 'solution-image').locator('img');
    // The trial exam's key is not yet published: the teacher's link carries its signature.
    assert.match(String(await image.getAttribute('src')), /\/api\/solutionapp\/solutions\/images\/2001\.png\?expires=\d+&signature=[\w-]+$/);
    // Chromium logs this message when a page tries to vibrate before the user has touched it. It
    // is named as expected, so any other error still fails the test.
    assert.deepEqual(watch.unexpectedErrors(/Blocked call to navigator\.vibrate/), []);
    await close();
  });

  it('a batch delete with one result deleted elsewhere deletes the rest and reloads the list', async () => {
    const { page, watch, close } = await session(TEACHER);
    // Taken before anything is deleted: it supplies the two ids now and the list to compare with
    // at the end.
    const listed = await participants(602);
    const mehmet = listed.find((entry) => entry.UserTitle === 'Mehmet Çelik')!;
    const zeynep = listed.find((entry) => entry.UserTitle === 'Zeynep Kaya')!;
    await openParticipants(page, '2. deneme', '2. Deneme Sınavı');
    await text(page, '(100103) Mehmet Çelik').waitFor();
    // Both are selected while the service still has them. Only then is Mehmet's result removed
    // behind the page's back, so the page sends an id that no longer exists.
    for (const entry of [mehmet, zeynep]) await visible(page, `select-${entry.ResultId}`).click();
    // Deleted elsewhere meanwhile: the service no longer has it.
    assert.equal((await api(TEACHER, `/onlineexam/exam/deleteexamresult?resultId=${mehmet.ResultId}`, { method: 'POST' })).status, 200);
    // The wait is set up before the click and awaited after it; a request sent before anyone
    // listens would be missed.
    const reloaded = page.waitForRequest((request) => request.url().includes('/GetExamClassroomStudents?examId=602'));
    await visible(page, 'delete-selected').click();
    await visible(page, 'delete-dialog').getByText('Onayla').click();
    await reloaded;
    for (const entry of [mehmet, zeynep]) await visible(page, `participant-${entry.ResultId}`).waitFor({ state: 'detached' });
    // The remaining ids must match in content and in order. Comparing by identity works because
    // both entries were taken from `listed` itself.
    assert.deepEqual(
      (await participants(602)).map((entry) => entry.ResultId),
      listed.filter((entry) => entry !== mehmet && entry !== zeynep).map((entry) => entry.ResultId),
    );
    assert.equal(await visible(page, 'alert-dialog').count(), 0, 'nothing to tell: every selected result is gone');
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it('reaches the read history from the exam list, and back', async () => {
    const { page, close } = await session(TEACHER);
    await text(page, 'Raporlar').click();
    await text(page, 'Deneme Sınavı Seçimi').waitFor();
    // Screens lower in the stack may stay in the document, so the label is looked for among the
    // visible elements only.
    await page.getByLabel('Optik Geçmişi').filter({ visible: true }).click();
    await text(page, 'Optik Geçmişi').waitFor();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await text(page, 'Deneme Sınavı Seçimi').waitFor();
    await close();
  });
});

describe('the student and the parent', () => {
  it('the student opens a category and a report, without the ranking they lack permission for', async () => {
    const { page, close } = await session(STUDENT);
    await text(page, 'Sonuçlarım').click();
    await text(page, 'TYT Deneme Sınavları').click();
    await text(page, 'Sınav Adı: 2. Deneme Sınavı').waitFor();
    await text(page, '05-12-2026').waitFor();
    // The whole row opens the report, not only its chevron.
    await text(page, 'Sınav Adı: 2. Deneme Sınavı').first().tap();
    await expectTwoDecimalReport(page, 'Ali Demir (100101)');
    // The report has been shown to be loaded by now, so a count of zero means the cards are
    // absent, not late.
    assert.equal(await visible(page, 'score-type-card').count(), 0);
    // Back on the results every card is closed again; one more step leads home.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await text(page, 'Kurum Deneme Sınavları').waitFor();
    // The row was visible before the report was opened, so its absence shows that the category has
    // closed.
    assert.equal(await text(page, 'Sınav Adı: 2. Deneme Sınavı').count(), 0);
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByLabel('Menüyü aç').waitFor();
    await close();
  });

  it("the parent sees both children, and each child's own results under the child's name; back from a child's results leads to the children again", async () => {
    const { page, close } = await session(PARENT);
    // Looks only in the header, because a child's name is also the text of a row in the list of
    // children.
    const title = (value: string) => visible(page, 'safe-screen-header').getByText(value, { exact: true });
    const counts = () => page.getByText(/^Katılım Sağlanan Deneme: \d+$/).filter({ visible: true });
    const childrenShown = async () => {
      await title('Çocuklarım').waitFor();
      await text(page, 'Elif Demir').waitFor();
      await text(page, 'Ali Demir').waitFor();
    };
    // Has to start from the list of children. It opens one child, waits until the categories are
    // there, since the counts are read without waiting, and returns the counts in the order shown.
    const categories = async (child: string) => {
      await text(page, child).click();
      await title(child).waitFor();
      await text(page, 'TYT Deneme Sınavları').waitFor();
      return (await counts().allInnerTexts()).join(' / ');
    };
    await text(page, 'Raporlar').click();
    await childrenShown();
    // Elif's counts are 2 and 1, while Ali's below are 1 and 1, so results shown under the wrong
    // child would be noticed.
    assert.equal(await categories('Elif Demir'), 'Katılım Sağlanan Deneme: 2 / Katılım Sağlanan Deneme: 1');
    await text(page, 'TYT Deneme Sınavları').click();
    await page.getByLabel('Raporu aç').filter({ visible: true }).first().click();
    await expectTwoDecimalReport(page, 'Elif Demir (100201)');
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await title('Elif Demir').waitFor();
    // Coming back asks for the list again.
    const askedAgain = page.waitForRequest((request) => request.url().endsWith('/api/parentuser/getstudents'));
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await askedAgain;
    await childrenShown();
    // While the other child's answer is on its way, nothing of the child seen before shows.
    let release = () => undefined as void;
    // A promise's executor runs at once, so `release` already holds the real resolver when the
    // route is set up. Each request for student reports then waits on `held`, which keeps Ali's
    // answer back until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/GetStudentReports?*', async (route) => {
      await held;
      await route.continue();
    });
    await text(page, 'Ali Demir').click();
    await title('Ali Demir').waitFor();
    // Gives counts left over from Elif time to appear before the zero is checked; the answer
    // itself is still held, so they could not be Ali's.
    await page.waitForTimeout(300);
    assert.equal(await counts().count(), 0);
    release();
    await text(page, 'TYT Deneme Sınavları').waitFor();
    assert.equal((await counts().allInnerTexts()).join(' / '), 'Katılım Sağlanan Deneme: 1 / Katılım Sağlanan Deneme: 1');
    await close();
  });
});

describe('a result notification', () => {
  it('opens the report of the stored result while logged in, and only the alert while logged out', async () => {
    // Any stored result will do, but there has to be one: on an empty exam `stored` would be
    // undefined and the next lines would throw. The deletion suite, which empties this exam,
    // therefore has to come later.
    const [stored] = await participants(603);
    // `ExamResult` is JSON text inside the data, not a nested object, so it is serialised here.
    const notification = {
      title: 'Sınav sonucu',
      body: 'Deneme sonucunuz yayınlandı.',
      additionalData: { ExamResult: JSON.stringify({ ExamId: 603, ResultId: stored.ResultId }) },
    };
    const loggedIn = await session(TEACHER);
    await tapNotification(loggedIn.page, notification);
    await text(loggedIn.page, 'Deneme sonucunuz yayınlandı.').waitFor();
    await text(loggedIn.page, 'Tamam').click();
    await text(loggedIn.page, 'Kurum Deneme Sınavı - 9. Sınıflar').waitFor();
    await text(loggedIn.page, `${stored.UserTitle} (${stored.StudentNumber.trim()})`).waitFor();
    // The lessons and a question's solution open in the same stack.
    await text(loggedIn.page, 'Ders Detaylarına Git').click();
    await visible(loggedIn.page, 'play-1').click();
    await visible(loggedIn.page, 'solution-image').waitFor();
    await loggedIn.close();

    // The same notification without an `ExamId`: the result's id alone must be enough to open the
    // report.
    const oneId = await session(TEACHER);
    await tapNotification(oneId.page, { ...notification, additionalData: { ExamResult: JSON.stringify({ ResultId: stored.ResultId }) } });
    await text(oneId.page, 'Tamam').click();
    await text(oneId.page, `${stored.UserTitle} (${stored.StudentNumber.trim()})`).waitFor();
    await oneId.close();

    const visitor = await session();
    await tapNotification(visitor.page, notification);
    await text(visitor.page, 'Deneme sonucunuz yayınlandı.').waitFor();
    // A report opened by mistake would take a moment to appear, so the check that it is absent
    // waits first.
    await visitor.page.waitForTimeout(300);
    assert.equal(await text(visitor.page, 'Kurum Deneme Sınavı - 9. Sınıflar').count(), 0);
    assert.ok(await text(visitor.page, 'Çözüm Videoları').isVisible());
    await visitor.close();
  });
});

describe('a refused notification', () => {
  it("says the report could not be opened, and never shows the student's own report loaded before", async () => {
    // A result that belongs to another student, which the logged-in student may not see.
    const other = (await participants(601)).find((entry) => entry.UserTitle === 'Mehmet Çelik')!;
    const { page, watch, close } = await session(STUDENT);
    await text(page, 'Sonuçlarım').click();
    await text(page, 'TYT Deneme Sınavları').click();
    // The student's own report is opened first on purpose: once loaded, it is what could wrongly
    // show in place of the refused one.
    await page.getByLabel('Raporu aç').filter({ visible: true }).first().click();
    await text(page, 'Ali Demir (100101)').waitFor();
    await tapNotification(page, {
      title: 'Sınav sonucu',
      body: 'Sonuç yayınlandı.',
      additionalData: { ExamResult: JSON.stringify({ ExamId: 601, ResultId: other.ResultId }) },
    });
    await text(page, 'Tamam').click();
    // Waiting for the refusal comes before the two counts, which don't wait and would also be zero
    // on a screen still loading.
    await text(page, 'Rapor açılamadı. Bu sonucu görme yetkiniz yok.').waitFor();
    assert.equal(await text(page, 'Ali Demir (100101)').count(), 0);
    assert.equal(await text(page, `${other.UserTitle} (${other.StudentNumber.trim()})`).count(), 0);
    // The refusal is a 403, which the browser logs as a failed resource, so just that message is
    // expected.
    assert.deepEqual(watch.unexpectedErrors(resourceFailed(403)), []);
    await close();
  });
});

describe('deleting results', () => {
  it('selects all, deselects one, deletes the selection, then the last one, down to nothing found', async () => {
    const { page, watch, close } = await session(TEACHER);
    const listed = await participants(603);
    // The steps below need three: one to keep and two to delete together.
    assert.equal(listed.length, 3);
    await openParticipants(page, 'kurum', 'Kurum Deneme Sınavı - 9. Sınıflar');
    await text(page, 'Tümünü Seç').click();
    // With all three selected, one tap on the first takes it out again and leaves the other two,
    // in list order.
    const [kept, ...deleted] = listed;
    await visible(page, `select-${kept.ResultId}`).click();
    await text(page, 'Seçimleri Kaldır').waitFor();
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/onlineexam/exam/deleteexamresults'));
    await visible(page, 'delete-selected').click();
    await visible(page, 'delete-dialog').getByText('Onayla').click();
    // The request's body is a bare array of result ids, and it must hold the two selected ones and
    // not the kept one.
    assert.deepEqual(
      (await sent).postDataJSON(),
      deleted.map((entry) => entry.ResultId),
    );
    for (const entry of deleted) await visible(page, `participant-${entry.ResultId}`).waitFor({ state: 'detached' });
    assert.ok(await visible(page, `participant-${kept.ResultId}`).isVisible());
    // The deleted results must leave the selection too. The kept one was deselected, so nothing is
    // selected and the button has to be disabled.
    assert.equal(await visible(page, 'delete-selected').getAttribute('aria-disabled'), 'true');

    // The last result goes by its own card's button, a different way in than the selection, though
    // it is confirmed in the same dialog.
    await visible(page, `participant-${kept.ResultId}`).getByLabel('Sonucu sil').click();
    await visible(page, 'delete-dialog').getByText('Onayla').click();
    await text(page, 'Içerik Bulunamadı').waitFor();
    assert.equal(await visible(page, 'participants-footer').count(), 0);
    // The empty list on the screen is confirmed by the service, so it can't be only the page that
    // has dropped the result.
    assert.deepEqual((await participants(603)).length, 0);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });
});
