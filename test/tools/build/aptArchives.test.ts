/*
 * Checks how archive addresses are taken from apt's two source formats and merged into one list.
 * The two parsers work on text alone and keep slashes and repeats as they find them; aptArchives
 * reads a folder, and there the duplicates go.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { aptArchives, deb822Archives, oneLineArchives } from '../../../tools/build/engine/archives.mjs';

const MIRROR = 'http://mirror.example/debian';
const SECURITY = 'http://mirror.example/debian-security';

describe("the engine build's archives from the apt sources", () => {
  it('reads one-line entries with options, sources and comments', () => {
    const list = [
      `deb [arch=amd64 signed-by=/k.gpg] ${MIRROR}/ bookworm main`,
      `# deb http://old.example/debian bookworm main`,
      `deb-src ${SECURITY} bookworm-security main`,
      '',
    ];
    assert.deepEqual(oneLineArchives(list.join('\n')), [MIRROR + '/', SECURITY]);
  });

  it('reads deb822 stanzas, leaving out disabled ones and other types', () => {
    const sources = [
      `Types: deb\n# a snapshot\nURIs: ${MIRROR}\nSuites: bookworm\nComponents: main`,
      `Types: deb\nURIs: http://off.example/debian\nEnabled: no`,
      `Types: rpm\nURIs: http://other.example/`,
      `Types: deb deb-src\nURIs: ${SECURITY} ${MIRROR}`,
    ];
    // The last stanza names two types and two addresses and gives each address once, so MIRROR
    // appears again: repeats stay at this stage.
    assert.deepEqual(deb822Archives(sources.join('\n\n')), [MIRROR, SECURITY, MIRROR]);
  });

  it('lists every http archive of sources.list and sources.list.d once, in apt order', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'apt-'));
    try {
      fs.mkdirSync(path.join(root, 'sources.list.d'));
      fs.writeFileSync(path.join(root, 'sources.list'), `deb ${MIRROR}/ bookworm main\ndeb file:/local bookworm main\n`);
      fs.writeFileSync(path.join(root, 'sources.list.d', 'b.sources'), `Types: deb\nURIs: ${SECURITY}\n`);
      fs.writeFileSync(path.join(root, 'sources.list.d', 'a.list'), `deb ${MIRROR} bookworm-updates main\n`);
      fs.writeFileSync(path.join(root, 'sources.list.d', 'c.list.disabled'), `deb http://off.example/debian bookworm main\n`);
      // MIRROR comes with a slash from sources.list and without one from a.list, yet counts once.
      // The file: entry and the file ending in .disabled add nothing.
      assert.deepEqual(aptArchives(root), [MIRROR, SECURITY]);
      // A folder that does not exist gives an empty list instead of an error.
      assert.deepEqual(aptArchives(path.join(root, 'absent')), []);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
