// Time and size limits against slow or oversized clients; every refusal keeps the { "error": ... } shape.
import http from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { TLSSocket } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './http';
import { COMMON_SECURITY_HEADERS, ERROR_ANSWER_POLICY, pinsEncryption, STRICT_TRANSPORT_SECURITY } from './securityHeaders';

export interface Limits {
  /** Headers must be complete this long after the connection opens or the last request ends. */
  headersTimeoutMs: number;
  /** The whole request, body included: a 16 MB picture upload on a slow phone line still fits. */
  requestTimeoutMs: number;
  /** A body that sends nothing for this long is cut off, whatever time it has left. */
  bodyIdleTimeoutMs: number;
  maxHeaderBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  bodyIdleTimeoutMs: 5_000,
  maxHeaderBytes: 16 * 1024,
};

/** Options for a Node server, plain or encrypted: it checks the time-outs once a second instead of every 30 s. */
export function nodeServerLimits(limits: Limits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    maxHeaderSize: limits.maxHeaderBytes,
  };
}

/** Options for Fastify's own, plain server. */
export function serverLimits(limits: Limits) {
  return { requestTimeout: limits.requestTimeoutMs, http: nodeServerLimits(limits) };
}

function rawAnswer(socket: Socket, status: number, error: string): void {
  const body = JSON.stringify({ error });
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    'Content-Security-Policy': ERROR_ANSWER_POLICY,
    ...COMMON_SECURITY_HEADERS,
    ...(socket instanceof TLSSocket ? { 'Strict-Transport-Security': STRICT_TRANSPORT_SECURITY } : {}),
  };
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines}\r\n${body}`);
}

/**
 * Node answers an `Expect` other than 100-continue itself, with a bare 417; this one carries the error text and
 * the headers of every answer, HSTS included on the encrypted listener.
 */
export function refuseExpectation(request: http.IncomingMessage, response: http.ServerResponse): void {
  const body = JSON.stringify({ error: MESSAGES.expectation });
  const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  response.writeHead(417, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Content-Security-Policy': ERROR_ANSWER_POLICY,
    ...COMMON_SECURITY_HEADERS,
    ...(request.socket instanceof TLSSocket && pinsEncryption(host) ? { 'Strict-Transport-Security': STRICT_TRANSPORT_SECURITY } : {}),
  });
  response.end(body);
}

/** Errors Node meets before a request reaches Fastify: headers too large, too slow, or unreadable. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable && socket.bytesWritten === 0) {
    if (error.code === 'HPE_HEADER_OVERFLOW') rawAnswer(socket, 431, MESSAGES.headersTooLarge);
    else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') rawAnswer(socket, 408, MESSAGES.timeout);
    else rawAnswer(socket, 400, MESSAGES.badRequest);
    setTimeout(() => socket.destroy(), 1000).unref();
  } else {
    socket.destroy();
  }
}

class BodyTimeout extends Error {
  readonly statusCode = 408;
  constructor() {
    super('request body stalled');
  }
}

/** Cuts off a body that stalls; the answer is sent and the connection closed. */
export function registerBodyTimeout(app: FastifyInstance, idleMs: number): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    const headers = request.headers;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) return payload;
    if (headers['content-length'] === '0') return payload;
    const relay = new PassThrough();
    let timer: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        payload.unpipe(relay);
        payload.pause();
        reply.header('Connection', 'close');
        relay.destroy(new BodyTimeout());
      }, idleMs);
    };
    arm();
    payload.on('data', arm);
    const stop = () => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('error', stop);
    relay.once('close', stop);
    reply.raw.once('close', stop);
    payload.on('error', (error) => relay.destroy(error));
    // A route that reads no body leaves the relay without a reader: a broken body must not end the process.
    relay.on('error', () => undefined);
    payload.pipe(relay);
    return relay;
  });
}
