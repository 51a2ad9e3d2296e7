/*
 * Checks the size to which a camera frame is reduced before it goes to the worker: small frames
 * keep theirs, larger ones shrink in proportion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { frameSize } from '@/platform/cameraFrames.web';

describe('frame size handed to the worker', () => {
  const cases: [string, [number, number], [number, number]][] = [
    ['a phone held upright at 1080p keeps its size', [1080, 1920], [1080, 1920]],
    ['a laptop camera at 720p keeps its size', [1280, 720], [1280, 720]],
    ['4K lying is reduced to 1920 × 1080', [3840, 2160], [1920, 1080]],
    ['4K upright is reduced to 1080 × 1920', [2160, 3840], [1080, 1920]],
    ['a 4:3 sensor is bounded by its short side', [4000, 3000], [1440, 1080]],
    ['a tiny frame stays at least one pixel', [1, 1], [1, 1]],
  ];
  // For 4000 × 3000 the short side sets the factor: 1080/3000 = 0.36, and 4000 × 0.36 = 1440.
  // Bounding the long side at 1920 alone would leave the short side at 1440.
  for (const [name, [width, height], expected] of cases) {
    it(name, () => {
      const size = frameSize(width, height);
      assert.deepEqual([size.width, size.height], expected);
    });
  }
});
