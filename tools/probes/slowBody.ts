// Slow clients against the stand-in on 127.0.0.1, on its plain and its encrypted listener: a connection
// that sends nothing (over TLS: no ClientHello), headers trickled at one line every ten seconds, and a
// body trickled a byte every two seconds, under the pause limit but past the whole request's. Prints when
// and how the service cut each off. Bounded: each client gives up after 150 s.
//   npx tsx tools/probes/slowBody.ts
import { rawExchange, requestText } from './rawHttp';
import { startProbedService } from './service';

const LIMIT_MS = 150_000;

async function main(): Promise<void> {
  const service = await startProbedService({}, { secure: true });
  try {
    const head = requestText('POST', '/api/onlineexam/Test/SaveResult', { 'Content-Type': 'application/json', 'Content-Length': '100' }).replace(
      /Content-Length: 0\r\n/,
      '',
    );
    const body = `{"ExamId":501,"UserId":101,"studentNumber":"${'1'.repeat(60)}","x":1}`.split('');
    const headers = ['POST /api/login HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n', 'X-C: 3\r\n', 'X-D: 4\r\n'];
    const listeners: [string, string, boolean][] = [
      ['plain', service.url, false],
      ['TLS', service.httpsUrl as string, true],
    ];
    const cases = listeners.flatMap(([listener, url, tls]): [string, () => ReturnType<typeof rawExchange>][] => [
      [`${listener}: nothing sent`, () => rawExchange(url, [], { limitMs: LIMIT_MS })],
      [`${listener}: headers, one line every 10 s`, () => rawExchange(url, headers, { gapMs: 10_000, limitMs: LIMIT_MS, tls })],
      [`${listener}: body, one byte every 2 s`, () => rawExchange(url, [head, ...body], { gapMs: 2000, limitMs: LIMIT_MS, tls })],
    ]);
    const answers = await Promise.all(cases.map(([, run]) => run().catch((error: Error) => error)));
    cases.forEach(([name], index) => {
      const answer = answers[index];
      if (answer instanceof Error) return console.log(`${name}: ${answer.message}`);
      console.log(
        `${name}: cut after ${(answer.elapsedMs / 1000).toFixed(1)} s, ${answer.piecesSent} pieces sent, ` +
          `answer ${answer.status || '-'} ${answer.headers['content-type'] ?? ''} ${answer.body}`,
      );
    });
  } finally {
    await service.stop();
  }
}

void main();
