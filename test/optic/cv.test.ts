/*
 * Checks how the OpenCV module is obtained and that it offers what the code uses. The first tests
 * hand the resolver small fake modules in the shapes a package or bundler may deliver. The later
 * ones load the real engine, which is created once per process and then shared, and compare it
 * with the names found in the source files.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { getCv, loadOpenCv, resolveOpenCv } from '@/optic/cv';

class FakeMat {}

describe('resolveOpenCv', () => {
  test('takes the module in every form the package comes in', async () => {
    const ready = () => ({ Mat: FakeMat });
    // A bundler's wrapper of a promise: inherits then() from Promise.prototype, is no promise.
    const lookalike = (inner: unknown) => Object.assign(Object.create(Promise.prototype) as object, { default: inner });
    // Each form is a function, so the timer of the compiling module starts only when the loop
    // reaches that form.
    const forms: [string, () => unknown][] = [
      ['the module', ready],
      ['a promise of it', () => Promise.resolve(ready())],
      ['an ES-module wrapper of the promise', () => ({ default: Promise.resolve(ready()) })],
      ['a bundler wrapper that looks like a promise', () => lookalike(Promise.resolve(ready()))],
      [
        'a module still compiling',
        () => {
          // Starts without Mat. After 5 ms Mat is set and then onRuntimeInitialized is called, so
          // the resolver must have put its callback there by then.
          const module: { Mat?: unknown; onRuntimeInitialized?: () => void } = {};
          setTimeout(() => {
            module.Mat = FakeMat;
            module.onRuntimeInitialized?.();
          }, 5);
          return module;
        },
      ],
    ];
    for (const [name, make] of forms) {
      const cv = (await resolveOpenCv(make())) as unknown as { Mat: unknown };
      assert.equal(cv.Mat, FakeMat, name);
    }
  });

  test('an old self-resolving module loses its then(), so awaiting it cannot loop', async () => {
    // Its then() resolves with the module itself. An await would call then() again on that result,
    // and so on without end.
    const module: Record<string, unknown> = { Mat: FakeMat, then: (resolve: (v: unknown) => void) => resolve(module) };
    const cv = await resolveOpenCv(module);
    assert.equal((cv as unknown as Record<string, unknown>).then, undefined);
  });

  test('nothing usable is refused', async () => {
    // The three cases are no module at all, a value of the wrong kind and a promise that ends in
    // null.
    for (const bad of [undefined, 42, Promise.resolve(null)]) await assert.rejects(resolveOpenCv(bad), /did not load/);
  });
});

test('loadOpenCv is loaded once and shared', async () => {
  // Both calls start before either has finished, so a second load begun in the meantime would give
  // a different object.
  const [first, second] = await Promise.all([loadOpenCv(), loadOpenCv()]);
  assert.equal(first, second);
  assert.equal(getCv(), first);
  assert.equal(typeof first.Mat, 'function');
});

test('the loaded engine has every OpenCV function and constant the app, the tools, the benchmark and the tests call', async () => {
  const { readdirSync, readFileSync, statSync } = await import('node:fs');
  const { join } = await import('node:path');
  const root = join(__dirname, '..', '..');
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) files.push(file);
    }
  };
  for (const dir of ['src/optic', 'src/platform', 'tools', 'bench', 'test']) walk(join(root, dir));
  const used = new Set<string>();
  for (const file of files) {
    // Comments name files (cv.ts); only code counts.
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    // Collects the name after cv. or getCv(). so that cv.Mat gives Mat. An engine held in a
    // variable of another name goes unnoticed here.
    for (const [, name] of code.matchAll(/\b(?:cv|getCv\(\))\.([A-Za-z_][A-Za-z0-9_]*)/g)) used.add(name);
  }
  const cv = (await loadOpenCv()) as unknown as Record<string, unknown>;
  // Guards the check itself: if the folders moved or the pattern stopped matching, an empty set
  // would pass the next line.
  assert.ok(used.size > 40, `found ${used.size} names`);
  assert.deepEqual([...used].filter((name) => cv[name] === undefined).sort(), []);
});
