// Slow clients against the stand-in on 127.0.0.1: a body trickled at one byte every ten seconds, and
// headers trickled at one line every ten seconds. Prints when and how the service cut each off.
// Bounded: each client gives up after 90 s.
//   npx tsx tools/probe/slowBody.ts
import { rawExchange, requestText } from './rawHttp';
import { startProbedService } from './service';

const GAP_MS = 10_000;

async function main(): Promise<void> {
  const service = await startProbedService();
  try {
    const head = requestText('POST', '/api/onlineexam/Test/SaveResult', { 'Content-Type': 'application/json', 'Content-Length': '100' })
      .replace(/Content-Length: 0\r\n/, '');
    const cases: [string, string[]][] = [
      ['body, one byte every 10 s', [head, ...'{"ExamId":501,"UserId":101}'.split('')]],
      ['headers, one line every 10 s', ['POST /api/login HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n', 'X-C: 3\r\n', 'X-D: 4\r\n']],
    ];
    const answers = await Promise.all(cases.map(([, pieces]) => rawExchange(service.url, pieces, { gapMs: GAP_MS, limitMs: 90_000 })));
    cases.forEach(([name], index) => {
      const answer = answers[index];
      console.log(
        `${name}: cut after ${(answer.elapsedMs / 1000).toFixed(1)} s, ${answer.piecesSent} pieces sent, ` +
          `answer ${answer.status} ${answer.headers['content-type'] ?? ''} ${answer.body}`,
      );
    });
  } finally {
    await service.stop();
  }
}

void main();
