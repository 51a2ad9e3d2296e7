/*
 * Walks the solution catalogue down to a test's questions and checks the viewers for images, video
 * files and video pages, including stepping, seeking, speed and silence on leaving. Build, server
 * and browser are shared by the tests, along with a small second server that plays a foreign site.
 * Most tests get a logged-in page on the question list from student(). They compare the text the
 * app shows with the state of the real media element, which for a video page sits inside a frame.
 * Each test checks its own console errors and closes its own context at the end.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { loginAs, startTestServer, type TestServer } from '../server/testing';
import { launchChromium, phoneContext } from './support/browser';
import { logIn, openApp, resourceFailed, settle, tapNotification, watchPage } from './support/shellPage';
import { typeInto } from './support/typing';
import { buildWebApp } from './support/webBuild';
import { STUDENT } from '../test/support/users';

let web: Awaited<ReturnType<typeof buildWebApp>>;
let service: TestServer;
let browser: Browser;
/** A page of another origin that posts a message to the window that frames it. */
let stranger: http.Server;
/**
 * Known once the server listens, since its port is chosen at run time.
 */
let strangerUrl: string;

before(async () => {
  web = await buildWebApp();
  service = await startTestServer({ webDir: web.dir });
  browser = await launchChromium();
  // The posted times are far beyond the 36-second test videos, so they would be easy to spot if
  // the app took them: 1500 seconds would read 25:00 and 3000 seconds 50:00. The title is set
  // after both messages, which tells the test that they were sent.
  stranger = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<script>
      parent.postMessage(JSON.stringify({ type: 'TIME_UPDATE', currentTime: 1500, duration: 3000 }), '*');
      parent.postMessage(JSON.stringify({ type: 'VIDEO_DURATION', duration: 3000 }), '*');
      document.title = 'posted';
    </script>`);
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait. The port differs from the service's, which is enough to make this
  // another origin.
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
  strangerUrl = `http://localhost:${(stranger.address() as AddressInfo).port}/`;
});

after(async () => {
  // The browser goes first, since a server's close calls back only after its open connections have
  // ended.
  await browser?.close();
  await service?.close();
  web?.remove();
  await new Promise((resolve) => stranger?.close(resolve));
});

/**
 * Both conditions matter. Without the exact match "2. Soru" would also find "12. Soru", and
 * without the filter a row of a screen still kept underneath could match as well.
 */
const row = (page: Page, title: string) => page.getByText(title, { exact: true }).filter({ visible: true });
/**
 * Screens left underneath may keep their headers in the document, so the last one stands for the
 * screen on top.
 */
const header = (page: Page) => page.getByTestId('safe-screen-header').last();

/**
 * The header's text can have several lines; the first one is taken as the title.
 */
async function screenTitle(page: Page): Promise<string> {
  return (await header(page).innerText()).split('\n')[0].trim();
}

/**
 * The field may be folded away behind its button. On later calls it is already open, so the button
 * is left alone. The text given is the whole new search, and an empty one brings back the full
 * list.
 */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('Ara...');
  if (!(await field.isVisible())) await page.getByLabel('Ara').last().click();
  await typeInto(page, field, text);
}

/** The shown video element's state. */
function video(page: Page) {
  // All values are read in a single call inside the page, so they describe the same moment.
  // currentSrc is the full address the element actually loaded.
  return page.getByTestId('solution-video').evaluate((element: HTMLVideoElement) => ({
    src: element.currentSrc,
    paused: element.paused,
    time: element.currentTime,
    rate: element.playbackRate,
    frames: element.getVideoPlaybackQuality?.().totalVideoFrames ?? 0,
  }));
}

async function timeText(page: Page): Promise<string> {
  return page.getByTestId('video-time').last().innerText();
}

/** Media elements playing, in the page and in its frames. */
async function playing(page: Page): Promise<number> {
  // Each frame is asked separately because a page cannot be searched through its frames with one
  // query. A frame that goes away during the question counts as 0, since a removed player is no
  // longer playing.
  const counts = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => Array.from(document.querySelectorAll('video')).filter((video) => !video.paused).length).catch(() => 0)),
  );
  return counts.reduce((sum, count) => sum + count, 0);
}

/** A student on the first test's questions. */
async function student(options: { bypassCSP?: boolean } = {}) {
  // The watch is attached before the app opens so that it covers the start-up too. The caller has
  // to run the returned close, which ends the whole context and not just the page.
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const watch = watchPage(page);
  await openApp(page, service.url);
  await logIn(page, STUDENT);
  await walkToTest(page);
  return { page, watch, close: () => context.close() };
}

async function walkToTest(page: Page): Promise<void> {
  // The entry has one name on the public home and another on the user home, so the walk works with
  // and without a log-in.
  await page.getByText('Çözüm Videoları').or(page.getByText('Çözümler')).first().click();
  await page.getByText('9. Sınıf').click();
  await row(page, 'Matematik').click();
  await row(page, 'KAVEL YAYINLARI').click();
  await row(page, 'Soru Bankaları').click();
  await row(page, '9. Sınıf Matematik Soru Bankası').click();
  await row(page, '1. ÜNİTE: SAYILAR VE KÜMELER').click();
  await row(page, 'Sayı Kümeleri').click();
  await row(page, 'Doğal Sayılar').click();
  await row(page, 'Doğal Sayılar Testi 1').click();
  // The last question's row shows that the list has arrived; callers can pick a question straight
  // away.
  await page.getByText('12. Soru').waitFor();
}

describe('solutions road', () => {
  it('logged out: walks the catalogue, searches by the Turkish rules, and back walks up one level at a time', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const watch = watchPage(page);
    await openApp(page, service.url);
    await page.getByText('Çözüm Videoları').click();
    await page.getByText('9. Sınıf').waitFor();
    assert.equal(await screenTitle(page), 'Sınıflar');
    await page.getByText('9. Sınıf').click();
    await row(page, 'Matematik').click();
    await row(page, 'KAVEL YAYINLARI').waitFor();
    assert.equal(await screenTitle(page), 'Kitaplar');

    for (const [text, found] of [
      ['ı', true],
      ['I', true],
      ['i', false],
    ] as const) {
      await search(page, text);
      // Whichever letter was typed, one of the two rows should remain, so this wait can end in
      // both cases.
      await row(page, 'İLERİ DÜZEY MATEMATİK').or(row(page, 'KAVEL YAYINLARI')).first().waitFor();
      // The list follows the field a render later: let it settle before looking.
      await row(page, 'KAVEL YAYINLARI')
        .waitFor({ state: found ? 'visible' : 'hidden', timeout: 5000 })
        .catch(() => undefined);
      // A timeout of the wait above is swallowed on purpose: this assertion then fails with the
      // searched text in its message, which says more than a timeout.
      assert.equal(await row(page, 'KAVEL YAYINLARI').isVisible(), found, `search "${text}"`);
    }
    // Clearing the search is needed before the walk goes on, because the last text, "i", leaves
    // the publisher's row out.
    await search(page, '');
    await row(page, 'KAVEL YAYINLARI').click();
    await row(page, 'Soru Bankaları').click();
    await row(page, 'Konu Anlatımlı Matematik').waitFor();
    // Back from the innermost group: the middle one with its list, then the lesson's books.
    await page.getByLabel('Geri').last().click();
    await row(page, 'Matematik Denemeleri').waitFor();
    assert.ok(await row(page, 'Soru Bankaları').isVisible());
    await row(page, 'Soru Bankaları').click();
    await row(page, '9. Sınıf Matematik Soru Bankası').click();
    assert.equal(await screenTitle(page), 'İçindekiler');
    await row(page, '1. ÜNİTE: SAYILAR VE KÜMELER').click();
    await row(page, 'Sayı Kümeleri').click();
    await row(page, 'Doğal Sayılar').click();
    await row(page, 'Doğal Sayılar Testi 1').click();
    await page.getByText('12. Soru').waitFor();
    assert.equal(await screenTitle(page), 'Sorular');

    // Called without patterns, so not a single console error is tolerated on this walk.
    assert.deepEqual(watch.unexpectedErrors(), []);
    await context.close();
  });

  it('logged in: image, file and page videos, stepping between them, and the choice panel of a question with both', async () => {
    // The test plants another site's frame in the page to post messages; the service's content security
    // policy would refuse that frame outright (frame-src 'self'), so here it is set aside.
    const context = await phoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    const watch = watchPage(page);
    await openApp(page, service.url);
    await logIn(page, STUDENT);
    await walkToTest(page);

    // 1. Soru: an image.
    await row(page, '1. Soru').click();
    const image = page.getByTestId('solution-image').filter({ visible: true }).locator('img');
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await page.waitForFunction(
      (element) => (element as HTMLImageElement | null)?.complete && (element as HTMLImageElement).naturalWidth > 0,
      await image.elementHandle(),
    );
    assert.match(String(await image.getAttribute('src')), /\/images\/600001\.png$/);
    await page.getByText('Sonraki').filter({ visible: true }).waitFor();
    // This is the first question, so there is nothing to step back to; the test looks at the state
    // announced to assistive technology.
    assert.equal(
      await page
        .getByRole('button', { name: /Önceki/ })
        .filter({ visible: true })
        .getAttribute('aria-disabled'),
      'true',
    );
    await page.getByLabel('Geri').last().click();

    // 2. Soru: an Mp4 file plays, at the chosen rate, and seeks where the track is let go.
    await row(page, '2. Soru').click();
    await page.getByTestId('video-controller').waitFor();
    // The length has to be known before the first play, so the metadata is loaded although the
    // video stands still.
    assert.match(await timeText(page), /^0:00\/0:36$/);
    assert.equal((await video(page)).paused, true, 'the video does not start by itself');
    await page.getByTestId('video-play-pause').click();
    // The element's own time and the time shown are awaited one after the other: the first proves
    // that the video runs, the second that the controller follows it.
    await page.waitForFunction(() => (document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentTime > 0.5);
    await page.waitForFunction(() => /^0:0[1-9]/.test(document.querySelector('[data-testid="video-time"]')?.textContent ?? ''));
    await page.getByTestId('video-speed').click();
    await page.getByText('1.5x', { exact: true }).filter({ visible: true }).last().click();
    assert.equal((await video(page)).rate, 1.5);
    assert.equal(await page.getByTestId('video-speed').innerText(), '1.5x');

    const track = (await page.getByTestId('video-seek').boundingBox())!;
    const thumb = 20; // the track's inset at both ends
    // Turns a time into a position on the track, leaving 10 px free at both ends. On a track 380
    // px wide, 360 px cover 36 seconds, so one second is 10 px and at(30.5) lies 10 + 305 = 315 px
    // from the left edge.
    const at = (seconds: number) => track.x + thumb / 2 + ((track.width - thumb) * seconds) / 36;
    // The second click pauses the video. If it went on playing, the time compared after the drag
    // could already have moved past the release point.
    await page.getByTestId('video-play-pause').click();
    await page.mouse.move(at(10), track.y + track.height / 2);
    await page.mouse.down();
    await page.mouse.move(at(20), track.y + track.height / 2, { steps: 4 });
    // Aiming at the middle of a second keeps a small rounding of the pixel from turning 0:30 into
    // 0:29.
    await page.mouse.move(at(30.5), track.y + track.height / 2, { steps: 4 });
    await page.mouse.up();
    assert.equal(await timeText(page), '0:30/0:36', 'the time shows the release point at once');
    await page.waitForFunction(() => Math.floor((document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentTime) === 30);
    // Full screen keeps a way to pause and out: the element's own controls, there only.
    await page.getByTestId('video-fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement?.getAttribute('data-testid') === 'solution-video');
    assert.equal(await page.getByTestId('solution-video').evaluate((element: HTMLVideoElement) => element.controls), true);
    await page.evaluate(() => document.exitFullscreen());
    // The element's own controls have to disappear again on leaving full screen, otherwise they
    // would show together with the app's controller.
    await page.waitForFunction(() => document.fullscreenElement === null && !(document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).controls);
    const firstSource = (await video(page)).src;
    assert.match(firstSource, /\/videos\/cozum-1\.mp4$/);

    // "Sonraki" to another Mp4 question: the same player, another source, still playing.
    await page.getByTestId('video-play-pause').click();
    await page.getByText('Sonraki').click();
    await page.waitForFunction(() => /cozum-2\.mp4$/.test((document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentSrc));
    assert.equal(await page.getByTestId('solution-video').count(), 1, 'the player stays on top and takes the new source');
    assert.equal(await screenTitle(page), '3. Soru');
    await page.waitForFunction(() => !(document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).paused);

    // "Sonraki" to a page video: the web-page player.
    await page.getByText('Sonraki').filter({ visible: true }).click();
    await page.getByTestId('solution-page').waitFor();
    assert.equal(await screenTitle(page), '4. Soru');
    const frameElement = await page.getByTestId('solution-page').elementHandle();
    // The frame handle gives access to the document inside the video page, so the test can read
    // the real player there and not just what the app shows about it.
    const frame = (await frameElement!.contentFrame())!;
    assert.match(frame.url(), /\/api\/SolutionApp\/SolutionPublic\/ShowVideo\/7003\?hideControls=true$/);
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    // The video page keeps its media element in window._sound. Reading it directly shows whether
    // the app's buttons really reached the frame.
    const sound = () =>
      frame.evaluate(() => {
        const media = (window as unknown as { _sound: HTMLMediaElement })._sound;
        return { paused: media.paused, time: media.currentTime, rate: media.playbackRate, controls: media.controls };
      });
    assert.equal((await sound()).controls, false);
    const pageTime = () => page.getByTestId('video-time').filter({ visible: true }).innerText();
    // The length comes from inside the frame, so it appears with a delay. All time labels are
    // searched because one belonging to a viewer underneath may still be in the document.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /\/0:36$/.test(node.textContent ?? '')));
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.currentTime > 1.2);
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /^0:0[1-9]\//.test(node.textContent ?? '')));
    await page.getByTestId('video-speed').filter({ visible: true }).click();
    await page.getByText('2x', { exact: true }).filter({ visible: true }).click();
    // The speed is chosen in the app but has to arrive at the element in the frame, so the test
    // polls for it instead of reading it once.
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.playbackRate === 2);
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.paused);
    const box = (await page.getByTestId('video-seek').filter({ visible: true }).boundingBox())!;
    // The same sum as for the drag, with a single click: on a 380 px track 20.5 seconds lies 10 +
    // 205 = 215 px from the left edge.
    await page.mouse.click(box.x + thumb / 2 + ((box.width - thumb) * 20.5) / 36, box.y + box.height / 2);
    // The player was paused before the click, so this also requires that a seek on a video page
    // starts it again. The file player above is checked for its position only.
    await frame.waitForFunction(() => {
      const media = (window as unknown as { _sound: HTMLMediaElement })._sound;
      return !media.paused && media.currentTime >= 20;
    });
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /^0:2\d\//.test(node.textContent ?? '')));

    // Another origin's messages change nothing.
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.paused);
    const before = await pageTime();
    // The wait begins before the frame is added, since a fast navigation could otherwise be over
    // before anyone listens.
    const strangerFrame = page.waitForEvent('framenavigated', (navigated) => navigated.url() === strangerUrl);
    await page.evaluate((url) => {
      const foreign = document.createElement('iframe');
      foreign.src = url;
      foreign.id = 'stranger';
      document.body.appendChild(foreign);
    }, strangerUrl);
    await (await strangerFrame).waitForFunction(() => document.title === 'posted');
    // The messages have been sent by now but may not have been handled; reading the time at once
    // could pass before the app had a chance to react.
    await settle(page);
    assert.equal(await pageTime(), before);
    // 25:00 and 50:00 are the stranger's 1500 and 3000 seconds. Together with the equality above,
    // this rules them out for the time shown afterwards too.
    assert.doesNotMatch(before, /25:00|50:00/);

    // The last question: "Sonraki" is disabled. The steps replaced the viewers: one back leads to the questions.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByText('12. Soru').waitFor();
    assert.equal(await screenTitle(page), 'Sorular');
    await row(page, '12. Soru').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    // Question 12 is the last of the list, the mirror of the first question: forward is disabled
    // here while back has to stay usable.
    const next = page.getByRole('button', { name: /Sonraki/ }).filter({ visible: true });
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    assert.notEqual(
      await page
        .getByRole('button', { name: /Önceki/ })
        .filter({ visible: true })
        .getAttribute('aria-disabled'),
      'true',
    );
    await page.getByLabel('Geri').filter({ visible: true }).click();

    // 5. Soru has both: its panel offers the video and the image.
    await row(page, '5. Soru').click();
    // The search is limited to this question's panel, so the same button texts under another
    // question cannot be hit.
    const panel = page.getByTestId('question-600005');
    await panel.getByText('Video Çözüm').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await panel.getByText('Resim Çözüm').click();
    await page.getByTestId('solution-image').filter({ visible: true }).waitFor();

    assert.deepEqual(watch.unexpectedErrors(), []);
    await context.close();
  });

  it('stepping from a video to a video page to an image: one player heard at a time, the rate kept, one back to "Sorular"', async () => {
    const { page, watch, close } = await student();
    await row(page, '5. Soru').click();
    await page.getByTestId('question-600005').getByText('Video Çözüm').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentTime > 0.5);
    await page.getByTestId('video-speed').filter({ visible: true }).click();
    await page.getByText('1.5x', { exact: true }).filter({ visible: true }).last().click();
    // Establishes that one video is really running before the step; otherwise the zero after it
    // would prove nothing.
    assert.equal(await playing(page), 1);

    // 6. Soru has no solution: "Sonraki" leads to 7. Soru, a page video.
    await page.getByText('Sonraki').filter({ visible: true }).click();
    await page.getByTestId('solution-page').waitFor();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    assert.equal(await screenTitle(page), '7. Soru');
    // The old player may stay in the document for a moment after the new screen appears, so its
    // removal is awaited before the playing videos are counted.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="solution-video"]').length === 0);
    assert.equal(await playing(page), 0, 'the file player left is silent');
    // This is just the label of the new controller. That the speed also applies to the sound is
    // checked further down, at the element in the frame once it plays.
    assert.equal(await page.getByTestId('video-speed').filter({ visible: true }).innerText(), '1.5x');
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    const frame = (await (await page.getByTestId('solution-page').elementHandle())!.contentFrame())!;
    await frame.waitForFunction(() => {
      const media = (window as unknown as { _sound: HTMLMediaElement })._sound;
      return !media.paused && media.currentTime > 0.5 && media.playbackRate === 1.5;
    });
    assert.equal(await playing(page), 1);

    await page.getByText('Sonraki').filter({ visible: true }).click();
    await page.getByTestId('solution-image').filter({ visible: true }).waitFor();
    assert.equal(await screenTitle(page), '8. Soru');
    // The image can be visible while the video page is still being taken away, so the count waits
    // until the frame is gone.
    await page.getByTestId('solution-page').waitFor({ state: 'detached' });
    assert.equal(await playing(page), 0, 'the page player left is silent');

    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByText('12. Soru').waitFor();
    assert.equal(await screenTitle(page), 'Sorular');
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it('a report opened over a playing video, from a notification, silences it', async () => {
    const { page, watch, close } = await student();
    await row(page, '2. Soru').click();
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentTime > 0.5);
    assert.equal(await playing(page), 1);
    // The notification needs a result that exists for this student. It is looked up in the service
    // with a separate log-in from the test process, so the page's own session and its list of
    // requests are not touched.
    const [own] = (
      (await (
        await fetch(`${service.apiUrl}/TolvarStatistics/Statistics/GetStudentReports?studentId=101`, {
          headers: { Authorization: `Bearer ${(await loginAs(service, STUDENT)).access_token}` },
        })
      ).json()) as { GeneralExamReports: { UserResults: { ResultId: number }[] }[] }
    ).GeneralExamReports[0].UserResults;
    // The id is packed as JSON text inside additionalData, the form in which the app expects it
    // from a notification.
    await tapNotification(page, { title: 'Sınav sonucu', body: 'Sonucunuz yayınlandı.', additionalData: { ExamResult: JSON.stringify({ ResultId: own.ResultId }) } });
    await page.getByText('Tamam', { exact: true }).click();
    await page.getByText('Ali Demir (100101)', { exact: true }).filter({ visible: true }).waitFor();
    // The player stays underneath the report, so its video is not required to vanish, just to be
    // paused. The pause may come slightly after the report is drawn, hence the polling.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).every((video) => video.paused));
    assert.equal(await playing(page), 0);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it('the video page shows its length before playing, and a seek before the first play starts there', async () => {
    const { page, watch, close } = await student();
    await row(page, '7. Soru').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    // Here the full text is compared, position and length: 0:00/0:36 must be there before play has
    // been pressed once.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => node.textContent === '0:00/0:36'));
    const frame = (await (await page.getByTestId('solution-page').elementHandle())!.contentFrame())!;
    assert.equal(await frame.evaluate(() => (window as unknown as { _sound: HTMLMediaElement })._sound.paused), true);
    const box = (await page.getByTestId('video-seek').filter({ visible: true }).boundingBox())!;
    // 10 px are left out at either end of the track, so the click falls on 20.5 seconds. Half a
    // second of margin keeps the position at 20 or more despite rounding.
    await page.mouse.click(box.x + 10 + ((box.width - 20) * 20.5) / 36, box.y + box.height / 2);
    await frame.waitForFunction(() => {
      const media = (window as unknown as { _sound: HTMLMediaElement })._sound;
      return !media.paused && media.currentTime >= 20;
    });
    // "Duraklat" is the label for pausing. It shows that the app's button learned of the playback,
    // although the seek and not the button started it.
    assert.equal(await page.getByTestId('video-play-pause').filter({ visible: true }).getAttribute('aria-label'), 'Duraklat');
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it("two video pages of the same origin: the player takes only its own page's times", async () => {
    const { page, watch, close } = await student({ bypassCSP: true });
    await row(page, '4. Soru').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /\/0:36$/.test(node.textContent ?? '')));
    const pageTime = () => page.getByTestId('video-time').filter({ visible: true }).innerText();
    // Taken before the second page exists and with the first one not yet started, so this text has
    // no reason to change during the test.
    const before = await pageTime();
    // A second player's page: the same service's video page, reporting as the app has a page report.
    const second = page.waitForEvent('framenavigated', (navigated) => navigated.url().includes('/ShowVideo/7001'));
    await page.evaluate((url) => {
      const other = document.createElement('iframe');
      other.src = url;
      document.body.appendChild(other);
    }, `${service.url}/api/SolutionApp/SolutionPublic/ShowVideo/7001?hideControls=true`);
    const other = await second;
    // A readyState of 1 or more means the metadata is loaded, so the duration the page is about to
    // report is a real number.
    await other.waitForFunction(() => ((window as unknown as { _sound?: HTMLMediaElement })._sound?.readyState ?? 0) >= 1);
    // A text, not a function: the test's compiler would name inner functions through a helper the frame lacks.
    await other.evaluate(`(() => {
      const sound = window._sound;
      sound.addEventListener('timeupdate', () => parent.postMessage(JSON.stringify({ type: 'TIME_UPDATE', duration: sound.duration, currentTime: sound.currentTime }), location.origin));
      parent.postMessage(JSON.stringify({ type: 'VIDEO_DURATION', duration: 3000 }), location.origin);
      sound.muted = true;
      sound.currentTime = 30;
      void sound.play();
    })()`);
    // The second page plays muted, which browsers allow without a user's tap, and starts from 30
    // seconds. Once it is past 31 it has been sending times along the way, and they come from the
    // app's own origin, so comparing origins alone could not keep them out.
    await other.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.currentTime > 31);
    await settle(page);
    assert.equal(await pageTime(), before);
    assert.deepEqual(watch.unexpectedErrors(), []);
    await close();
  });

  it("a failed second question list says so instead of showing the first test's questions", async () => {
    const { page, watch, close } = await student();
    await page.getByLabel('Geri').last().click();
    await row(page, 'Doğal Sayılar Testi 2').waitFor();
    // The failing answer is set up only after the first list has loaded, so the first test's
    // questions are there as stale data that could wrongly be shown.
    await page.route('**/gettestquestions?**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await row(page, 'Doğal Sayılar Testi 2').click();
    await page.getByText('Sorular yüklenemedi. Geri dönüp yeniden deneyin.').filter({ visible: true }).waitFor();
    // The first test has a twelfth question; finding its row here would mean the old list was left
    // on screen next to the error text.
    assert.equal(await row(page, '12. Soru').count(), 0);
    // Two console errors are allowed: the browser's line for the status 500 and the app's own
    // report of the failed list. Others still fail the test.
    assert.deepEqual(watch.unexpectedErrors(resourceFailed(500), /^Error fetching the test questions:/), []);
    await close();
  });
});
