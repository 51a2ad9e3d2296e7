// Chromium with a camera that shows a given picture, and the phone signals the scanner sends.
// Shared by the browser tests of the scanning road.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { loadOpenCv, locateForm } from '@/optic';
import type { OpticalFormTemplate } from '@/optic/template';

import { encodeModules } from '../../tools/cli/lib/zxing';
import { DEFAULT_CONDITIONS, simulateEmptyFrame, simulatePhoto, type BgrFrame, type PhotoConditions, type SimulatedPhoto } from '../../tools/fixtures/simulate';
import type { PrintableForm } from '../../tools/fixtures/render';
import { launchChromium } from './browser';
import { buildWebApp } from './webBuild';

/** A phone camera held upright over a form on a desk, in good light. */
export const GOOD_LIGHT: PhotoConditions = { ...DEFAULT_CONDITIONS, frame: { width: 1080, height: 1920 }, coverage: 0.5 };

/** A filled form photographed under good conditions; `seed` picks the hand and the pose. */
export function photographForm(form: PrintableForm, seed: number | string, conditions: PhotoConditions = GOOD_LIGHT): Promise<SimulatedPhoto> {
  return simulatePhoto(form, conditions, seed);
}

/** Whether the app's own location would capture this picture: a picture it misses would only time out in the browser. */
export async function assertCapturable(picture: BgrFrame, template: OpticalFormTemplate): Promise<void> {
  const cv = await loadOpenCv();
  const frame = new cv.Mat(picture.height, picture.width, cv.CV_8UC3);
  let captures = 0;
  try {
    frame.data.set(picture.data);
    locateForm(frame, picture.width * picture.height, template, () => captures++);
  } finally {
    frame.delete();
  }
  assert.equal(captures, 1, 'the camera picture of the filled form is one the location accepts');
}

/** A desk with a framed printed page and, beside it, a label with the QR code `code`: no form. */
export async function pageWithCode(code: string, seed: number | string = 1): Promise<BgrFrame> {
  const frame = await simulateEmptyFrame({ ...GOOD_LIGHT, coverage: 0.35 }, 'framedPage', seed);
  const qr = await encodeModules(code, 'QRCode');
  const module = 8;
  const quiet = 4 * module;
  const side = qr.width * module + 2 * quiet;
  const left = Math.round((frame.width - side) / 2);
  const top = frame.height - side - 40;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor((x - quiet) / module);
      const my = Math.floor((y - quiet) / module);
      const dark = mx >= 0 && my >= 0 && mx < qr.width && my < qr.height && qr.dark[my * qr.width + mx];
      const p = ((top + y) * frame.width + left + x) * 3;
      frame.data.fill(dark ? 20 : 235, p, p + 3);
    }
  }
  return frame;
}

/** The picture as a one-frame Y4M video, made by ffmpeg; Chromium's fake camera shows it in a loop. */
export async function writeCameraVideo(picture: BgrFrame, file: string): Promise<string> {
  const raw = `${file}.bgr`;
  fs.writeFileSync(raw, picture.data.subarray(0, picture.width * picture.height * 3));
  try {
    await promisify(execFile)('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pixel_format',
      'bgr24',
      '-video_size',
      `${picture.width}x${picture.height}`,
      '-i',
      raw,
      '-frames:v',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-f',
      'yuv4mpegpipe',
      file,
    ]);
  } finally {
    fs.rmSync(raw, { force: true });
  }
  return file;
}

/**
 * Pictures shown one after another, each for its seconds, as a one-frame-a-second Y4M video:
 * Chromium's fake camera plays it in a loop, as a teacher lays sheet after sheet under the phone.
 */
export async function writeCameraSequence(shots: { picture: BgrFrame; seconds: number }[], file: string): Promise<string> {
  const [{ picture: first }] = shots;
  const raw = `${file}.bgr`;
  const out = fs.openSync(raw, 'w');
  try {
    for (const { picture, seconds } of shots) {
      assert.deepEqual([picture.width, picture.height], [first.width, first.height], 'every picture of a camera sequence has one size');
      for (let second = 0; second < seconds; second += 1) fs.writeSync(out, picture.data.subarray(0, picture.width * picture.height * 3));
    }
  } finally {
    fs.closeSync(out);
  }
  try {
    await promisify(execFile)('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pixel_format',
      'bgr24',
      '-video_size',
      `${first.width}x${first.height}`,
      '-framerate',
      '1',
      '-i',
      raw,
      '-pix_fmt',
      'yuv420p',
      '-r',
      '1',
      '-f',
      'yuv4mpegpipe',
      file,
    ]);
  } finally {
    fs.rmSync(raw, { force: true });
  }
  return file;
}

/** Chromium's flags for a camera that plays `video`; with `refuse` every camera request is denied. */
export function cameraArgs(video: string, { refuse = false } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    refuse ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${path.resolve(video)}`,
  ];
}

/** Chromium whose only camera plays `video`; with `refuse` every camera request is denied. */
export function launchWithCamera(video: string, options: { refuse?: boolean } = {}): Promise<Browser> {
  return launchChromium(cameraArgs(video, options));
}

/** The web app with its workers (the shared build). */
export function buildScanningApp(): Promise<{ dir: string; remove: () => void }> {
  return buildWebApp();
}

export interface PhoneSignals {
  /** navigator.vibrate calls: the pattern and the page time (ms) of the call. */
  vibrations: { pattern: number | number[]; at: number }[];
  /** Sounds played (not videos): whether playing succeeded, and when. */
  sounds: { ok: boolean; at: number }[];
  /** Page times at which a camera stream was handed to the page. */
  cameraOpened: number[];
  /** Page times at which the page asked for the camera, whatever the answer. */
  cameraAsked: number[];
  /** Every text the scanner's top bar has shown, however briefly (a capture hides the bar at once). */
  topBarTexts: string[];
}

// A text, not a function: the test's compiler would wrap a function with helpers the page lacks.
// The app's own calls go through; they are only watched.
const WATCH_PHONE = `
  const signals = { vibrations: [], sounds: [], cameraOpened: [], cameraAsked: [], topBarTexts: [] };
  window.phoneSignals = signals;
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="scanner-top-bar"]');
    const text = bar ? bar.innerText : null;
    if (text && !signals.topBarTexts.includes(text)) signals.topBarTexts.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const vibrate = typeof navigator.vibrate === 'function' ? navigator.vibrate.bind(navigator) : null;
  navigator.vibrate = (pattern) => {
    signals.vibrations.push({ pattern, at: performance.now() });
    return vibrate ? vibrate(pattern) : true;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const playing = play.call(this);
    if (!(this instanceof HTMLVideoElement)) {
      playing.then(() => signals.sounds.push({ ok: true, at: performance.now() }), () => signals.sounds.push({ ok: false, at: performance.now() }));
    }
    return playing;
  };
  if (navigator.mediaDevices) {
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (constraints) => (signals.cameraAsked.push(performance.now()), open(constraints)).then((stream) => {
      signals.cameraOpened.push(performance.now());
      return stream;
    });
  }
`;

export async function watchPhoneSignals(context: BrowserContext): Promise<void> {
  await context.addInitScript(WATCH_PHONE);
}

/** Waits until the scanner's top bar has shown all the texts at once, even if only for a moment. */
export async function topBarHasShown(page: Page, texts: string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { phoneSignals: PhoneSignals }).phoneSignals.topBarTexts.some((shown) => wanted.every((t) => shown.includes(t))),
    texts,
    { timeout: 30_000 },
  );
}

export function phoneSignals(page: Page): Promise<PhoneSignals> {
  return page.evaluate(() => (window as unknown as { phoneSignals: PhoneSignals }).phoneSignals);
}
