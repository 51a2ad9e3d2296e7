// JSON bodies read in bounded steps. A large body's structure is measured slice by slice, with the event loop
// free between slices, and a list is parsed entry by entry: no body holds the thread for long, and one made of
// millions of tiny values (14 MB of `[{},{},…]` costs a parser seconds) is refused before any of it is built.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface JsonLimits {
  /** Bodies up to this many characters are parsed at once: they cost a few milliseconds at most. */
  directChars: number;
  /** Characters measured between two turns of the event loop. */
  stepChars: number;
  /** Milliseconds of entry parsing between two turns. */
  stepMs: number;
  /** Values (objects, lists and the entries inside them) of one entry of a top-level list, or of a body that is none. */
  maxEntryValues: number;
  /** Entries of a top-level list. */
  maxEntries: number;
  maxDepth: number;
}

// A saved read holds at most 500 answers of a few fields each; a batch at most 1000 reads.
export const JSON_LIMITS: JsonLimits = {
  directChars: 64 * 1024,
  stepChars: 256 * 1024,
  stepMs: 5,
  maxEntryValues: 50_000,
  maxEntries: 10_000,
  maxDepth: 64,
};

class JsonBodyError extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** Where the string opened at `open` closes, or -1 when it does not. */
function closingQuote(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let slashes = 0;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * The spans of a top-level list's entries, or null for a body that is no list; throws a 413 for a body past
 * the limits and a 400 for one whose brackets or strings do not close.
 */
export async function measureJson(text: string, limits: JsonLimits): Promise<[number, number][] | null> {
  const first = text.search(/\S/);
  const list = first !== -1 && text.charCodeAt(first) === OPEN_LIST;
  const tooLarge = () => new JsonBodyError(413, 'the JSON body holds too many values');
  const spans: [number, number][] = [];
  let depth = 0;
  let values = 0;
  let start = first + 1;
  let stepEnd = limits.stepChars;
  for (let at = Math.max(first, 0); at < text.length; at++) {
    if (at >= stepEnd) {
      await nextTurn();
      stepEnd = at + limits.stepChars;
    }
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = closingQuote(text, at);
      if (at === -1) throw new JsonBodyError(400, 'a string of the JSON body does not close');
    } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth++;
      values++;
      if (depth > limits.maxDepth) throw tooLarge();
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      depth--;
      if (depth < 0) throw new JsonBodyError(400, 'the JSON body closes more than it opens');
      if (list && depth === 0) {
        spans.push([start, at]);
        if (/\S/.test(text.slice(at + 1))) throw new JsonBodyError(400, 'text follows the JSON body');
        return spans;
      }
    } else if (code === COMMA) {
      values++;
      if (list && depth === 1) {
        spans.push([start, at]);
        if (spans.length >= limits.maxEntries) throw tooLarge();
        start = at + 1;
        values = 0;
      }
    }
    if (values > limits.maxEntryValues) throw tooLarge();
  }
  if (list) throw new JsonBodyError(400, 'the JSON list does not close');
  return null;
}

type Parse = (text: string) => unknown;

/** The body's value: at once when small, otherwise measured first and a list parsed entry by entry. */
export async function parseJsonInSteps(text: string, parse: Parse, limits: JsonLimits = JSON_LIMITS): Promise<unknown> {
  if (text.length <= limits.directChars) return parse(text);
  const spans = await measureJson(text, limits);
  if (spans === null) return parse(text);
  if (spans.length === 1 && !/\S/.test(text.slice(...spans[0]))) return [];
  const entries: unknown[] = [];
  let stepStarted = performance.now();
  for (const span of spans) {
    entries.push(parse(text.slice(...span)));
    if (performance.now() - stepStarted > limits.stepMs) {
      await nextTurn();
      stepStarted = performance.now();
    }
  }
  return entries;
}

/**
 * Fastify's own JSON parser (it refuses `__proto__` and `constructor` keys) behind the steps. An empty
 * body is no body: the app names a deletion in the query and sends nothing, yet declares JSON.
 */
export function registerJsonParser(app: FastifyInstance, limits: JsonLimits = JSON_LIMITS): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const parseWith =
    (request: FastifyRequest): Parse =>
    (text) => {
      let outcome: { error: Error | null; value?: unknown } | undefined;
      parseJson(request, text, (error, value) => (outcome = { error, value }));
      if (!outcome) throw new Error('the JSON parser did not answer');
      if (outcome.error) throw outcome.error;
      return outcome.value;
    };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, async (request: FastifyRequest, body: string | Buffer) => {
    const text = body.toString();
    if (text === '') return undefined;
    return parseJsonInSteps(text, parseWith(request), limits);
  });
}
