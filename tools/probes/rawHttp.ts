// A bare HTTP/1.1 client over a socket: it can send a request in pieces, slowly, or malformed,
// which fetch never does. Loopback only.
import net from 'node:net';
import tls from 'node:tls';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from the connection until the service closed it or answered completely. */
  elapsedMs: number;
  /** Pieces written before the service answered or closed. */
  piecesSent: number;
}

export interface RawOptions {
  /** Pause before each piece after the first. */
  gapMs?: number;
  /** Local address to connect from (127.0.0.x), to look like another client. */
  localAddress?: string;
  /** Gives up after this long. */
  limitMs?: number;
  /** Speaks TLS (any certificate is taken: the probes talk to their own service). Otherwise `https:` URLs get raw bytes. */
  tls?: boolean;
}

function parse(text: string): Pick<RawAnswer, 'status' | 'headers' | 'body'> {
  const split = text.indexOf('\r\n\r\n');
  const head = split === -1 ? text : text.slice(0, split);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: split === -1 ? '' : text.slice(split + 4) };
}

/** Sends `pieces` one after the other to `url`'s host and port and reads the answer until the socket closes. */
export function rawExchange(url: string, pieces: (string | Buffer)[], options: RawOptions = {}): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  if (hostname !== '127.0.0.1' && hostname !== 'localhost') throw new Error('raw probes go to the loopback only');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const target = { host: hostname, port: Number(port), localAddress: options.localAddress };
    const socket = options.tls ? tls.connect({ ...target, rejectUnauthorized: false }) : net.connect(target);
    const received: Buffer[] = [];
    let sent = 0;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    const limit = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${options.limitMs} ms`));
    }, options.limitMs ?? 60_000);
    const finish = () => {
      clearTimeout(limit);
      clearTimeout(timer);
      resolve({ ...parse(Buffer.concat(received).toString('utf8')), elapsedMs: Date.now() - started, piecesSent: sent });
    };
    const next = () => {
      if (answered || sent >= pieces.length || socket.destroyed) return;
      socket.write(pieces[sent]);
      sent += 1;
      timer = setTimeout(next, options.gapMs ?? 0);
    };
    socket.on(options.tls ? 'secureConnect' : 'connect', next);
    socket.on('data', (chunk) => {
      answered = true;
      received.push(chunk);
    });
    socket.on('error', () => undefined);
    socket.on('close', finish);
  });
}

/** A complete request text; `headers` are added as they stand. */
export function requestText(method: string, path: string, headers: Record<string, string>, body = ''): string {
  const lines = [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [key, value] of Object.entries(headers)) lines.push(`${key}: ${value}`);
  if (body || method === 'POST') lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Log-ins whose chunked body has a chunk size that is no number, with and without a body type. */
export function malformedChunkedLogins(): { name: string; text: string }[] {
  const types = ['application/x-www-form-urlencoded', 'application/json', ''];
  const chunks = ['zz\r\n', '5\r\nabcde\r\nzz\r\n', 'ffffffffffffffffff\r\n'];
  return types.flatMap((type) =>
    chunks.map((chunk) => ({
      name: `${type || 'no Content-Type'}, ${JSON.stringify(chunk)}`,
      text: `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n${type ? `Content-Type: ${type}\r\n` : ''}Transfer-Encoding: chunked\r\n\r\n${chunk}`,
    })),
  );
}
