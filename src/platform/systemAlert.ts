import type { SystemAlert, SystemAlertLayer, SystemAlertListener } from './systemAlert.types';

// Browsers have no alert of the platform that leaves the page running (window.alert blocks it),
// so the app draws it: the alert service's host listens here. An alert raised before the host is
// shown waits for it rather than being lost.
const listeners = new Set<SystemAlertListener>();
let waiting: SystemAlert | null = null;

export function showSystemAlert(alert: SystemAlert): void {
  if (listeners.size === 0) {
    waiting = alert;
    return;
  }
  for (const listener of listeners) listener(alert);
}

export function onSystemAlert(listener: SystemAlertListener): () => void {
  listeners.add(listener);
  if (waiting) {
    const alert = waiting;
    waiting = null;
    listener(alert);
  }
  return () => listeners.delete(listener);
}

({ showSystemAlert, onSystemAlert }) satisfies SystemAlertLayer;
