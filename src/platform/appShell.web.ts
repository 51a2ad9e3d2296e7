// The browser keeps the app's files through the service worker that the web build writes.
import type { AppShellLayer } from './appShell.types';
import { logger } from '../log/logger';

const BUILD_META = 'kavel-build';

/** The id of the web build this page was loaded from, written into the page by the build. */
export function runningBuild(): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') || null;
}

/** Registers the service worker; the development server has none, and pages that are not secure may not. */
export function keepAppShell(): void {
  if (!runningBuild() || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      logger.warn('The app could not be kept for use without network:', error);
    });
  // After the page's own files, so that the first start does not wait behind the copies.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** The browser's own question before a reload, a closed tab or a Back past the app's first screen. */
export function askBeforeLeaving(unsaved: () => boolean): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    if (!unsaved()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

({ runningBuild, keepAppShell, askBeforeLeaving }) satisfies AppShellLayer;
