// Build settings. Expo inlines EXPO_PUBLIC_ variables into the bundle at build time; they are read
// when used, so Node and tests may set them after loading the modules.

const DEFAULT_BASE_URL = 'http://127.0.0.1:8420';
const DEFAULT_ONESIGNAL_APPID = '3f0e2b7c-5d1a-4c8e-9b6f-2a7d4e1c9f30';
const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The web build served by the stand-in service talks to its own origin. */
function resolveBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_BASE_URL;
  if (configured) return trimSlash(configured);
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return trimSlash(window.location.origin);
  }
  return DEFAULT_BASE_URL;
}

/** The service's base address, without a trailing slash. */
export const baseUrl = (): string => resolveBaseUrl();
export const oneSignalAppId = (): string => process.env.EXPO_PUBLIC_ONESIGNAL_APPID || DEFAULT_ONESIGNAL_APPID;
export const requestTimeoutMs = (): number => positiveNumber(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS);
