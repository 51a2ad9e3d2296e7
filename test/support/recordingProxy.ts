import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * An HTTP proxy on 127.0.0.1 that records each request as it went over the wire, then forwards it;
 * `holdAnswer` may keep an answer back until the promise it gives settles, to let a later request overtake it.
 */
export async function startRecordingProxy(target: string, holdAnswer: (url: string) => Promise<void> | undefined = () => undefined) {
  const requests: RecordedRequest[] = [];
  // While set, every request is recorded and its connection dropped: a phone whose network is gone.
  let answer: 'forward' | 'drop' | 500 = 'forward';
  const upstream = new URL(target);
  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({ method: incoming.method ?? '', url: incoming.url ?? '', headers: incoming.headers, body: body.toString('utf8') });
      if (answer === 'drop') return incoming.socket.destroy();
      if (answer === 500) return outgoing.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"Sunucu hatası"}');
      const forward = http.request(
        { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers: { ...incoming.headers, host: upstream.host } },
        (answer) => {
          void Promise.resolve(holdAnswer(incoming.url ?? '')).then(() => {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          });
        },
      );
      forward.on('error', () => {
        outgoing.writeHead(502);
        outgoing.end();
      });
      forward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    last: () => requests[requests.length - 1],
    /** Forward (the default), drop every connection, or answer every request with a server error. */
    answerWith: (next: 'forward' | 'drop' | 500) => {
      answer = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A server that takes connections and never answers. */
export async function startSilentServer() {
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer(() => undefined);
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
