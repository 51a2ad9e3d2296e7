// Loading of OpenCV.js, shared by the Node tools and the reading worker.
import type { CV } from '@techstark/opencv-js';

export type { CV, Mat, MatVector } from '@techstark/opencv-js';

let loaded: CV | null = null;
let loading: Promise<CV> | null = null;

interface EmscriptenModule {
  Mat?: unknown;
  then?: unknown;
  default?: unknown;
  onRuntimeInitialized?: () => void;
}

function isObject(value: unknown): value is EmscriptenModule {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

/**
 * Turns whatever the package hands over into the ready `cv` object: the module itself,
 * a promise of it, an ES-module wrapper around either, or a module still compiling its
 * WebAssembly (which announces itself through onRuntimeInitialized).
 */
export async function resolveOpenCv(source: unknown): Promise<CV> {
  let value = source;
  for (let unwraps = 0; unwraps < 4 && isObject(value) && typeof value.Mat !== 'function'; unwraps += 1) {
    // A wrapper first: bundlers' wrappers of a promise look like promises but are not.
    if (Object.prototype.hasOwnProperty.call(value, 'default') && value.default !== undefined) value = value.default;
    else if (value instanceof Promise) value = await value;
    else break;
  }
  if (!isObject(value)) throw new Error('OpenCV.js did not load');
  const module = value;
  if (typeof module.Mat !== 'function') {
    await new Promise<void>((resolve) => {
      const previous = module.onRuntimeInitialized;
      module.onRuntimeInitialized = () => {
        previous?.();
        resolve();
      };
    });
  }
  // Old builds expose a self-resolving then(); left in place it makes every await loop on it.
  if (typeof module.then === 'function') delete module.then;
  if (typeof module.Mat !== 'function') throw new Error('OpenCV.js has no Mat after initialisation');
  return module as unknown as CV;
}

/** Loads OpenCV.js once per thread; later calls share the same instance. */
export function loadOpenCv(): Promise<CV> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    loading = import('./opencvModule')
      .then(({ openCvPackage }) => resolveOpenCv(openCvPackage.exported))
      .then((cv) => {
        loaded = cv;
        return cv;
      })
      .catch((error: unknown) => {
        loading = null;
        throw error;
      });
  }
  return loading;
}

/** The instance loadOpenCv made ready; image work cannot start before it. */
export function getCv(): CV {
  if (!loaded) throw new Error('OpenCV.js is not loaded yet (await loadOpenCv() first)');
  return loaded;
}

/** Bytes of the WebAssembly heap right now: it only grows, so a leak shows as growth. */
export function wasmHeapBytes(cv: CV): number {
  const probe = new cv.Mat(1, 1, cv.CV_8UC1);
  try {
    return probe.data.buffer.byteLength;
  } finally {
    probe.delete();
  }
}
