/*
 * Decodes each demo video with ffmpeg and checks that its picture keeps changing. The folder is
 * read while the suite is being declared, so each .mp4 found gets a test of its own; the exact
 * names are pinned separately, because a missing file would otherwise only mean one test fewer.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import { VIDEO_DIR } from '../../../server/routes/solutions';

/** The checksums of a video's decoded pictures, one a frame. */
async function frameSums(file: string): Promise<string[]> {
  // framemd5 writes header lines starting with # and then one comma-separated line a frame, the
  // checksum last.
  const { stdout } = await promisify(execFile)('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-map', '0:v', '-f', 'framemd5', '-'], {
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').at(-1)!.trim());
}

describe('demo solution videos', () => {
  const files = fs.readdirSync(VIDEO_DIR).filter((file) => file.endsWith('.mp4'));

  test('there are the three the catalogue names', () => assert.deepEqual(files.sort(), ['cozum-1.mp4', 'cozum-2.mp4', 'cozum-3.mp4']));

  for (const file of files) {
    test(`${file} moves: nearly every one of its frames differs from the others`, async () => {
      const sums = await frameSums(path.join(VIDEO_DIR, file));
      // With 280 frames, more than 252 must be distinct.
      assert.ok(sums.length >= 280, `${sums.length} frames`);
      // The square moves every frame and the clock every second.
      assert.ok(new Set(sums).size > sums.length * 0.9, `${new Set(sums).size} distinct of ${sums.length}`);
    });
  }
});
