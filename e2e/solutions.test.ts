import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/testing';
import { launchChromium, phoneContext } from './support/browser';
import { logIn, openApp, settle, watchPage } from './support/shellPage';
import { typeInto } from './support/typing';
import { buildWebApp } from './support/webBuild';

const STUDENT = 'ogrenci@demo.kavel.test';

let web: Awaited<ReturnType<typeof buildWebApp>>;
let service: TestServer;
let browser: Browser;
/** A page of another origin that posts a message to the window that frames it. */
let stranger: http.Server;
let strangerUrl: string;

before(async () => {
  web = await buildWebApp();
  service = await startTestServer({ webDir: web.dir });
  browser = await launchChromium();
  stranger = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<script>
      parent.postMessage(JSON.stringify({ type: 'TIME_UPDATE', currentTime: 1500, duration: 3000 }), '*');
      parent.postMessage(JSON.stringify({ type: 'VIDEO_DURATION', duration: 3000 }), '*');
      document.title = 'posted';
    </script>`);
  });
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
  strangerUrl = `http://localhost:${(stranger.address() as AddressInfo).port}/`;
});

after(async () => {
  await browser?.close();
  await service?.close();
  web?.remove();
  await new Promise((resolve) => stranger?.close(resolve));
});

const row = (page: Page, title: string) => page.getByText(title, { exact: true }).filter({ visible: true });
const header = (page: Page) => page.getByTestId('safe-screen-header').last();

async function screenTitle(page: Page): Promise<string> {
  return (await header(page).innerText()).split('\n')[0].trim();
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('Ara...');
  if (!(await field.isVisible())) await page.getByLabel('Ara').last().click();
  await typeInto(page, field, text);
}

/** The shown video element's state. */
function video(page: Page) {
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

async function walkToTest(page: Page): Promise<void> {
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

    for (const [text, found] of [['ı', true], ['I', true], ['i', false]] as const) {
      await search(page, text);
      await row(page, 'İLERİ DÜZEY MATEMATİK').or(row(page, 'KAVEL YAYINLARI')).first().waitFor();
      assert.equal(await row(page, 'KAVEL YAYINLARI').isVisible(), found, `search "${text}"`);
    }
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
    await page.waitForFunction((element) => (element as HTMLImageElement | null)?.complete && (element as HTMLImageElement).naturalWidth > 0, await image.elementHandle());
    assert.match(String(await image.getAttribute('src')), /\/images\/600001\.png$/);
    assert.equal(await page.getByText('Sonraki').count(), 0, 'the image viewer has no bar');
    await page.getByLabel('Geri').last().click();

    // 2. Soru: an Mp4 file plays, at the chosen rate, and seeks where the track is let go.
    await row(page, '2. Soru').click();
    await page.getByTestId('video-controller').waitFor();
    assert.match(await timeText(page), /^0:00\/0:36$/);
    assert.equal((await video(page)).paused, true, 'the video does not start by itself');
    await page.getByTestId('video-play-pause').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentTime > 0.5);
    await page.waitForFunction(() => /^0:0[1-9]/.test(document.querySelector('[data-testid="video-time"]')?.textContent ?? ''));
    await page.getByTestId('video-speed').click();
    await page.getByText('1.5x', { exact: true }).filter({ visible: true }).last().click();
    assert.equal((await video(page)).rate, 1.5);
    assert.equal(await page.getByTestId('video-speed').innerText(), '1.5x');

    const track = (await page.getByTestId('video-seek').boundingBox())!;
    const thumb = 20; // the track's inset at both ends
    const at = (seconds: number) => track.x + thumb / 2 + ((track.width - thumb) * seconds) / 36;
    await page.getByTestId('video-play-pause').click();
    await page.mouse.move(at(10), track.y + track.height / 2);
    await page.mouse.down();
    await page.mouse.move(at(20), track.y + track.height / 2, { steps: 4 });
    await page.mouse.move(at(30.5), track.y + track.height / 2, { steps: 4 });
    await page.mouse.up();
    assert.equal(await timeText(page), '0:30/0:36', 'the time shows the release point at once');
    await page.waitForFunction(() => Math.floor((document.querySelector('[data-testid="solution-video"]') as HTMLVideoElement).currentTime) === 30);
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
    const frame = (await frameElement!.contentFrame())!;
    assert.match(frame.url(), /\/api\/SolutionApp\/SolutionPublic\/ShowVideo\/7003\?hideControls=true$/);
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    const sound = () => frame.evaluate(() => {
      const media = (window as unknown as { _sound: HTMLMediaElement })._sound;
      return { paused: media.paused, time: media.currentTime, rate: media.playbackRate, controls: media.controls };
    });
    assert.equal((await sound()).controls, false);
    const pageTime = () => page.getByTestId('video-time').filter({ visible: true }).innerText();
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /\/0:36$/.test(node.textContent ?? '')));
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.currentTime > 1.2);
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /^0:0[1-9]\//.test(node.textContent ?? '')));
    await page.getByTestId('video-speed').filter({ visible: true }).click();
    await page.getByText('2x', { exact: true }).filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.playbackRate === 2);
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.paused);
    const box = (await page.getByTestId('video-seek').filter({ visible: true }).boundingBox())!;
    await page.mouse.click(box.x + thumb / 2 + ((box.width - thumb) * 20.5) / 36, box.y + box.height / 2);
    await frame.waitForFunction(() => {
      const media = (window as unknown as { _sound: HTMLMediaElement })._sound;
      return !media.paused && media.currentTime >= 20;
    });
    await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="video-time"]')).some((node) => /^0:2\d\//.test(node.textContent ?? '')));

    // Another origin's messages change nothing.
    await page.getByTestId('video-play-pause').filter({ visible: true }).click();
    await frame.waitForFunction(() => (window as unknown as { _sound: HTMLMediaElement })._sound.paused);
    const before = await pageTime();
    const strangerFrame = page.waitForEvent('framenavigated', (navigated) => navigated.url() === strangerUrl);
    await page.evaluate((url) => {
      const foreign = document.createElement('iframe');
      foreign.src = url;
      foreign.id = 'stranger';
      document.body.appendChild(foreign);
    }, strangerUrl);
    await (await strangerFrame).waitForFunction(() => document.title === 'posted');
    await settle(page);
    assert.equal(await pageTime(), before);
    assert.doesNotMatch(before, /25:00|50:00/);

    // The last question: "Sonraki" is disabled.
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await page.getByText('12. Soru').waitFor();
    await row(page, '12. Soru').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    const next = page.getByRole('button', { name: /Sonraki/ }).filter({ visible: true });
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    assert.notEqual(await page.getByRole('button', { name: /Önceki/ }).filter({ visible: true }).getAttribute('aria-disabled'), 'true');
    await page.getByLabel('Geri').filter({ visible: true }).click();

    // 5. Soru has both: its panel offers the video and the image.
    await row(page, '5. Soru').click();
    const panel = page.getByTestId('question-600005');
    await panel.getByText('Video Çözüm').click();
    await page.getByTestId('video-controller').filter({ visible: true }).waitFor();
    await page.getByLabel('Geri').filter({ visible: true }).click();
    await panel.getByText('Resim Çözüm').click();
    await page.getByTestId('solution-image').filter({ visible: true }).waitFor();

    assert.deepEqual(watch.unexpectedErrors(), []);
    await context.close();
  });
});
