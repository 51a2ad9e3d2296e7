import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { runStartupSteps, type StartupFacilities } from '@/app/startup';
import { createRecordingPushClient } from '@/platform/pushRecorder';

function facilities(overrides: Partial<StartupFacilities> = {}) {
  const steps: string[] = [];
  const push = createRecordingPushClient();
  const recorded: StartupFacilities = {
    hideSplash: async () => void steps.push('hide splash'),
    lockPortrait: async () => void steps.push('lock portrait'),
    push: {
      ...push.client,
      initialize: (appId) => void steps.push(`initialize ${appId}`),
      requestPermission: async (fallback) => {
        steps.push(`permission fallback=${fallback}`);
        // Permission is refused here, yet the tap listener must still be added after it.
        return false;
      },
      addTapListener: (listener) => {
        steps.push('tap listener');
        // Passed on to the recording client, so that deliverTap can reach the listener later.
        push.client.addTapListener(listener);
      },
    },
    pushAppId: 'app-id',
    onNotificationTap: (notification) => void steps.push(`tapped ${notification.title}`),
    ...overrides,
  };
  return { recorded, steps, push };
}

describe('start-up steps', () => {
  it('run in order and hand taps to the notification router', () => {
    const { recorded, steps, push } = facilities();
    runStartupSteps(recorded);
    push.deliverTap({ title: 'Sonuç', body: 'Yayınlandı' });
    assert.deepEqual(steps, ['hide splash', 'lock portrait', 'initialize app-id', 'permission fallback=true', 'tap listener', 'tapped Sonuç']);
  });

  it('go on past a platform that refuses a step, as browsers refuse the orientation lock', async () => {
    // One step rejects and the other throws at once, so both kinds of failure are covered. The
    // overrides record nothing, which is why neither name appears in the expected list.
    const { recorded, steps } = facilities({
      lockPortrait: () => Promise.reject(new Error('screen.orientation.lock() is not available')),
      hideSplash: () => {
        throw new Error('no splash');
      },
    });
    runStartupSteps(recorded);
    // Lets the rejected promise settle before the steps are compared.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(steps, ['initialize app-id', 'permission fallback=true', 'tap listener']);
  });
});
