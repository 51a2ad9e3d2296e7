import { createRecordingPushClient } from './pushRecorder';

// Node and tests: no push service; calls are recorded.
const recorder = createRecordingPushClient();

export const pushClient = recorder.client;
export const pushCalls = recorder.calls;
