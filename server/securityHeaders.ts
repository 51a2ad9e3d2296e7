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

function isWorkerScript(url: string): boolean {
  return url.startsWith('/workers/');
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // Pages with a stricter policy of their own keep it.
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', isWorkerScript(request.url) ? WORKER_SECURITY_POLICY : CONTENT_SECURITY_POLICY);
    }
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
    reply.header('Referrer-Policy', 'same-origin');
    return payload;
  });
}
