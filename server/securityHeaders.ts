// Headers of every answer: what the web app may load, who may frame it, what it tells other sites.
import type { FastifyInstance } from 'fastify';

/**
 * Only what the app needs: its own scripts and workers, WebAssembly (OpenCV, the code reader), the
 * pictures it draws (blob:, data:), media and frames of its own origin, its manifest.
 * Styles stay inline: react-native-web writes them at run time.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * The reading and frame workers run under the policy of their own script. OpenCV's bindings build their
 * call wrappers with `new Function`, so there, and only there, eval is allowed; the page stays without it.
 */
export const WORKER_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "object-src 'none'",
].join('; ');

/** Headers of every answer, also of those Node writes itself before a request reaches the service. */
export const COMMON_SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'same-origin',
};
/** An error answer's policy: it loads nothing. */
export const ERROR_ANSWER_POLICY = "default-src 'none'; frame-ancestors 'self'";
/** Encrypted answers tell the browser to stay encrypted for a year. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/**
 * Not for "localhost": the browser would then refuse the plain address of this service and of every other
 * local server for a year. Browsers ignore the header for IP addresses, where it does no harm.
 */
export function pinsEncryption(hostname: string): boolean {
  return hostname !== 'localhost' && !hostname.endsWith('.localhost');
}

function isWorkerScript(url: string): boolean {
  return url.startsWith('/workers/');
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Pages with a stricter policy of their own keep it.
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', isWorkerScript(request.url) ? WORKER_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
    }
    reply.headers(COMMON_SECURITY_HEADERS);
    if (request.protocol === 'https' && pinsEncryption(request.hostname)) reply.header('Strict-Transport-Security', STRICT_TRANSPORT_SECURITY);
    return payload;
  });
}
