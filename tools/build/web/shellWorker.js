// The app's service worker: keeps the files of one web build so that the app starts without network.
// The build writes SHELL (its id and files) above this text. The service's API is never touched here.
/* global SHELL */
const CACHE_PREFIX = 'kavel-shell-';
const CACHE = `${CACHE_PREFIX}${SHELL.build}`;
/** Of the workers' two OpenCV engines, the one this browser does not load (the frame worker asks the same). */
function unusedEngine() {
  if (!SHELL.engines) return null;
  let simd = false;
  try {
    simd = WebAssembly.validate(new Uint8Array(SHELL.engines.probe));
  } catch {
    simd = false;
  }
  return simd ? SHELL.engines.package : SHELL.engines.simd;
}
const UNUSED = unusedEngine();
const FILES = SHELL.files.filter((file) => file !== UNUSED);
const KEPT = new Set(FILES.map((file) => new URL(file, self.registration.scope).pathname));
// On a school network that hangs rather than fails, the kept page is shown after this long.
const PAGE_WAIT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The page from the network (a new build shows at once), the kept one when the network fails or hangs. */
async function page(request) {
  const kept = () => caches.open(CACHE).then((cache) => cache.match('index.html'));
  try {
    const answer = await Promise.race([fetch(request), new Promise((_, reject) => setTimeout(() => reject(new Error('no answer in time')), PAGE_WAIT_MS))]);
    if (answer.ok) return answer;
    return (await kept()) ?? answer;
  } catch (error) {
    const copy = await kept();
    if (copy) return copy;
    throw error;
  }
}

async function keptFile(request) {
  const cache = await caches.open(CACHE);
  const copy = await cache.match(request, { ignoreSearch: true });
  return copy ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Pages of the app; the service's own pages, printable forms and the certificate go to the network.
  if (request.mode === 'navigate' && !/^\/(api|forms|tls)\//.test(url.pathname)) {
    event.respondWith(page(request));
  } else if (KEPT.has(url.pathname)) {
    event.respondWith(keptFile(request));
  }
});
