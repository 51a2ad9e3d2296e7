// Frames from the video element to the frame worker, and what the worker finds back to the view.
import type { OpticalFormTemplate } from '../optic/template';
import type { CameraFeed, CapturedPicture } from './camera.types';
import type { FrameSighting, FrameWorkerEvent, FrameWorkerRequest } from './workers/protocol';
import { logger } from '../log/logger';

// Built by tools/build/workers.mjs into public/workers/, which the web export serves from the root.
const FRAME_WORKER_URL = '/workers/frame.js';

/** A few frames a second: the worker reads codes in each and analyses at most two a second. */
export const FRAME_INTERVAL_MS = 200;
/** Largest frame handed over, long side by short side. */
const MAX_LONG_SIDE = 1920;
const MAX_SHORT_SIDE = 1080;
/** A frame not answered by then is taken as lost, so the feed does not stall for good. */
const FRAME_TIMEOUT_MS = 5000;

export interface FeedHandlers {
  onCode(text: string): void;
  onCapture(image: CapturedPicture, scale: number): void;
  onSighting(sighting: FrameSighting): void;
  /** The worker, its image engine or its code reader could not be loaded. */
  onFailure(): void;
}

/** The frame size handed to the worker: the video's, reduced to fit 1920 × 1080 either way round. */
export function frameSize(videoWidth: number, videoHeight: number): { width: number; height: number } {
  const long = Math.max(videoWidth, videoHeight);
  const short = Math.min(videoWidth, videoHeight);
  const factor = Math.min(1, MAX_LONG_SIDE / long, MAX_SHORT_SIDE / short);
  return { width: Math.max(1, Math.round(videoWidth * factor)), height: Math.max(1, Math.round(videoHeight * factor)) };
}

/**
 * The one frame worker of the page: OpenCV is loaded once and stays loaded between scans.
 * Each feed gets a session of its own; what the worker sends for an older session (a frame
 * analysed while the feed changed or stopped) is dropped.
 */
class FrameWorkerClient {
  private worker: Worker | null = null;
  /** Set when the worker failed; the next feed tries a new one, frames meanwhile are not grabbed. */
  private failed = false;
  private session = 0;
  private template: OpticalFormTemplate | null = null;
  private mode: FrameWorkerRequest & { type: 'mode' } = { type: 'mode', mode: 'none' };
  private handlers: FeedHandlers | null = null;
  private inFlightSince: number | null = null;
  private canvas: HTMLCanvasElement | null = null;

  private post(request: FrameWorkerRequest, transfer: Transferable[] = []): void {
    this.ensureWorker().postMessage(request, transfer);
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(FRAME_WORKER_URL, { type: 'module', name: 'frames' });
    worker.onmessage = (event: MessageEvent<FrameWorkerEvent>) => this.receive(event.data, worker);
    worker.onerror = (event) => {
      event.preventDefault();
      logger.error('optik yakalarken hata alındı.', event.message || 'The frame worker could not start');
      this.fail(worker);
    };
    // A new worker starts from the present state, also when it replaces one that failed.
    worker.postMessage({ type: 'template', template: this.template } satisfies FrameWorkerRequest);
    worker.postMessage(this.mode);
    this.worker = worker;
    return worker;
  }

  /**
   * Lets a worker that cannot work go and tells the feed. A failed module load stays failed
   * inside its worker, so the next feed starts a new one.
   */
  private fail(worker: Worker): void {
    worker.terminate();
    if (this.worker !== worker) return;
    this.worker = null;
    this.failed = true;
    this.inFlightSince = null;
    this.handlers?.onFailure();
  }

  private receive(event: FrameWorkerEvent, worker: Worker): void {
    if (event?.type === 'failed') {
      this.fail(worker);
      return;
    }
    if (event?.type === 'frameDone') {
      this.inFlightSince = null;
      return;
    }
    if (event?.session !== this.session || !this.handlers) return;
    if (event.type === 'code') this.handlers.onCode(event.text);
    else if (event.type === 'capture') this.handlers.onCapture(event.image, event.scale);
    else if (event.type === 'sighting') this.handlers.onSighting(event.sighting);
  }

  begin(feed: CameraFeed, template: OpticalFormTemplate | null, handlers: FeedHandlers): number {
    this.session += 1;
    this.handlers = handlers;
    this.failed = false;
    this.template = template;
    this.mode = { type: 'mode', mode: feed };
    if (this.worker) {
      this.post({ type: 'template', template });
      this.post(this.mode);
    } else {
      this.ensureWorker();
    }
    return this.session;
  }

  end(session: number): void {
    if (session !== this.session) return;
    this.session += 1;
    this.handlers = null;
    this.mode = { type: 'mode', mode: 'none' };
    this.worker?.postMessage(this.mode);
  }

  /** Hands the video's current picture over, unless the previous one is still being worked on. */
  sendFrame(video: HTMLVideoElement, session: number): void {
    if (session !== this.session || this.failed) return;
    const now = performance.now();
    if (this.inFlightSince !== null && now - this.inFlightSince < FRAME_TIMEOUT_MS) return;
    if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0 || video.videoHeight === 0) return;
    const { width, height } = frameSize(video.videoWidth, video.videoHeight);
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    context.drawImage(video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    this.inFlightSince = now;
    // The pixels move to the worker instead of being copied.
    this.post({ type: 'frame', session, frame: { width, height, data } }, [data.buffer]);
  }
}

let client: FrameWorkerClient | null = null;

function frameWorker(): FrameWorkerClient {
  client ??= new FrameWorkerClient();
  return client;
}

/** Starts feeding the video's frames for one feed and template; stop() ends it. */
export function startFrameFeed(video: HTMLVideoElement, feed: CameraFeed, template: OpticalFormTemplate | null, handlers: FeedHandlers): { stop(): void } {
  const worker = frameWorker();
  let session: number;
  try {
    session = worker.begin(feed, template, handlers);
  } catch (error) {
    logger.error('optik yakalarken hata alındı.', error);
    return { stop: () => undefined };
  }
  const timer = setInterval(() => {
    try {
      worker.sendFrame(video, session);
    } catch (error) {
      logger.error('optik yakalarken hata alındı.', error);
    }
  }, FRAME_INTERVAL_MS);
  return {
    stop() {
      clearInterval(timer);
      worker.end(session);
    },
  };
}
