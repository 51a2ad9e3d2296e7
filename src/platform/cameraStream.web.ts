// The browser's camera: permission, device list and the back camera's stream.
import { logger } from '../log/logger';

/**
 * The back camera (any camera where there is none, as on laptops) near 1920 × 1080, in one of its
 * own modes: a browser free to crop would cut a camera held upright down to a square.
 * Larger frames are reduced when they are grabbed.
 */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
    resizeMode: { ideal: 'none' },
  } as MediaTrackConstraints,
};

/** How long a stream opened for the permission waits for the view before it is closed. */
const HANDOVER_MS = 5000;

let handover: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null;

function mediaDevices(): MediaDevices | null {
  // Absent outside a secure context: a page served over plain HTTP from another machine.
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' ? navigator.mediaDevices : null;
}

/** Whether this page may use a camera at all: browsers give it only to HTTPS pages and localhost. */
export function canUseCamera(): boolean {
  return mediaDevices() !== null;
}

/** Calls `listener` when cameras are plugged in or out; returns the way to stop. */
export function onVideoInputsChange(listener: () => void): () => void {
  const devices = mediaDevices();
  if (!devices || typeof devices.addEventListener !== 'function') return () => undefined;
  devices.addEventListener('devicechange', listener);
  return () => devices.removeEventListener('devicechange', listener);
}

/** Calls `listener` when the user changes the camera permission in the browser; returns the way to stop. */
export function onCameraPermissionChange(listener: (status: 'granted' | 'denied' | 'undetermined') => void): () => void {
  let stopped = false;
  let status: PermissionStatus | null = null;
  const changed = () => {
    if (status) listener(status.state === 'prompt' ? 'undetermined' : status.state);
  };
  navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((queried) => {
      if (stopped) return;
      status = queried;
      status.addEventListener('change', changed);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', changed);
  };
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function isLive(stream: MediaStream): boolean {
  return stream.getVideoTracks().some((track) => track.readyState === 'live');
}

export function isPermissionRefusal(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

/** Whether the device lists a camera; before the permission browsers still list one of each kind. */
export async function hasVideoInput(): Promise<boolean> {
  const devices = mediaDevices();
  if (!devices) return false;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch (error) {
    logger.error('Error listing the cameras:', error);
    return false;
  }
}

/** The permission as the browser reports it without asking; undetermined where it cannot tell. */
export async function queryCameraPermission(): Promise<'granted' | 'denied' | 'undetermined'> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'prompt' ? 'undetermined' : status.state;
  } catch {
    return 'undetermined';
  }
}

/**
 * Asks for the camera by opening it. The stream is kept for the view that follows, so the
 * camera does not start twice; one that no view takes is closed again.
 */
export async function requestCameraAccess(): Promise<boolean> {
  const devices = mediaDevices();
  if (!devices) return false;
  try {
    const stream = await devices.getUserMedia(CONSTRAINTS);
    if (handover) {
      clearTimeout(handover.timer);
      stopStream(handover.stream);
    }
    const timer = setTimeout(() => {
      if (handover?.stream === stream) handover = null;
      stopStream(stream);
    }, HANDOVER_MS);
    handover = { stream, timer };
    return true;
  } catch (error) {
    if (!isPermissionRefusal(error)) logger.error('Error opening the camera:', error);
    return false;
  }
}

/** The back camera's stream for the view: the one opened for the permission, or a new one. */
export async function openCameraStream(): Promise<MediaStream> {
  if (handover) {
    const { stream, timer } = handover;
    handover = null;
    clearTimeout(timer);
    if (isLive(stream)) return stream;
    stopStream(stream);
  }
  const devices = mediaDevices();
  if (!devices) throw new Error('This page may not use the camera (it needs HTTPS)');
  return devices.getUserMedia(CONSTRAINTS);
}
