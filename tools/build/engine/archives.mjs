// The Debian archives this machine's apt already uses, from its sources lists, so that the engine
// build fetches its tarballs from the same place as the packages (a mirror, a proxy, a snapshot).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Archive addresses of one-line entries: `deb [options] URI suite components`. */
export function oneLineArchives(text) {
  return text.split('\n').flatMap((line) => {
    const words = line
      .replace(/#.*/, '')
      .replace(/\[[^\]]*\]/, ' ')
      .trim()
      .split(/\s+/);
    return (words[0] === 'deb' || words[0] === 'deb-src') && words[1] ? [words[1]] : [];
  });
}

/** Archive addresses of deb822 stanzas (`URIs:`), leaving out those marked `Enabled: no`. */
export function deb822Archives(text) {
  return text.split(/\n\s*\n/).flatMap((stanza) => {
    const fields = new Map();
    for (const line of stanza.split('\n')) {
      const match = /^([A-Za-z-]+):\s*(.*)$/.exec(line.replace(/#.*/, '').trimEnd());
      if (match) fields.set(match[1].toLowerCase(), match[2].trim());
    }
    if (fields.get('enabled')?.toLowerCase() === 'no' || !/\bdeb(-src)?\b/.test(fields.get('types') ?? '')) return [];
    return (fields.get('uris') ?? '').split(/\s+/).filter(Boolean);
  });
}

/** Every archive of the machine's apt sources, each once, in the order apt reads them; http(s) only. */
export function aptArchives(root = '/etc/apt') {
  const lists = [];
  const main = path.join(root, 'sources.list');
  if (existsSync(main)) lists.push(...oneLineArchives(readFileSync(main, 'utf8')));
  const dir = path.join(root, 'sources.list.d');
  const names = existsSync(dir) ? readdirSync(dir).sort() : [];
  for (const name of names) {
    const file = path.join(dir, name);
    if (name.endsWith('.list')) lists.push(...oneLineArchives(readFileSync(file, 'utf8')));
    else if (name.endsWith('.sources')) lists.push(...deb822Archives(readFileSync(file, 'utf8')));
  }
  return [...new Set(lists.map((uri) => uri.replace(/\/+$/, '')).filter((uri) => /^https?:\/\//.test(uri)))];
}
