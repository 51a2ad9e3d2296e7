import { createRecordingPushClient } from './pushRecorder';

// Browsers get no push service of their own; the calls are recorded and exposed so
// the page (and its tests) can see them and deliver taps.
const recorder = createRecordingPushClient();

export const pushClient = recorder.client;

declare global {
  interface Window {
    kavelPush?: typeof recorder;
  }
}

if (typeof window !== 'undefined') window.kavelPush = recorder;
