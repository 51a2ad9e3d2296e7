// Large bodies against the save routes: four loops post a 14 MB JSON list of five million empty objects
// (`[{},{},...]`) with no token, or with a student's, or with a teacher's, while a logged-in teacher keeps
// asking for their user record. Prints the teacher's times quiet and under the flood, the flood's answers
// and the service's peak memory. The loops send at most --rate MB a second in all (12, as a few clients on a school's
// line; 0 for as fast as the service takes them).
// Bounded: --seconds (at most 60) of four loops, each one request at a time.
//   npx tsx tools/probes/bodyFlood.ts [--seconds 20] [--sender none|student|teacher] [--rate 12]
import { demoToken, peakMemoryMb, percentile, startProbedService } from './service';

const at = process.argv.indexOf('--seconds');
const SECONDS = Math.min(at > 0 ? Number(process.argv[at + 1]) || 20 : 20, 60);
const senderAt = process.argv.indexOf('--sender');
const SENDER = senderAt > 0 ? process.argv[senderAt + 1] : 'none';
const rateAt = process.argv.indexOf('--rate');
const RATE_MB = rateAt > 0 ? Math.max(0, Number(process.argv[rateAt + 1]) || 0) : 12;
const SENDERS = 4;
const TEACHER = 'ogretmen@demo.kavel.test';
const SENDER_LOGINS: Record<string, string> = { student: 'ogrenci@demo.kavel.test', teacher: 'ogretmen2@demo.kavel.test' };

/** Five million empty objects: 14 MB of text that costs a parser far more than its size. */
const FLOOD_BODY = Buffer.from(`[${Array.from({ length: 5_000_000 }, () => '{}').join(',')}]`);

async function timed(url: string, bearer: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${url}/api/Account/GetUserInfo?id=1`, { headers: { Authorization: `Bearer ${bearer}` } });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`the teacher's request got ${answer.status}`);
  return performance.now() - started;
}

async function teacherTimes(url: string, bearer: string, until: number): Promise<number[]> {
  const times: number[] = [];
  while (Date.now() < until) {
    times.push(await timed(url, bearer));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times;
}

const summary = (times: number[]) => `${times.length} answered, p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms`;

async function main(): Promise<void> {
  const service = await startProbedService();
  try {
    const teacher = await demoToken(service.url, TEACHER);
    const senderToken = SENDER in SENDER_LOGINS ? await demoToken(service.url, SENDER_LOGINS[SENDER]) : undefined;
    console.log(`Quiet, 5 s: ${summary(await teacherTimes(service.url, teacher, Date.now() + 5000))}`);
    const started = Date.now();
    const until = started + SECONDS * 1000;
    const answers: Record<string, number> = {};
    let sentMb = 0;
    const sender = async () => {
      while (Date.now() < until) {
        const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(senderToken ? { Authorization: `Bearer ${senderToken}` } : {}) };
        const status = await fetch(`${service.url}/api/onlineexam/Exam/SaveOpticalResults`, { method: 'POST', headers, body: FLOOD_BODY })
          .then(async (answer) => (await answer.arrayBuffer(), String(answer.status)))
          .catch((error: Error) => error.message);
        answers[status] = (answers[status] ?? 0) + 1;
        sentMb += FLOOD_BODY.length / 1e6;
        // Paced: the next body waits until the flood is back under the rate.
        const due = RATE_MB > 0 ? started + (sentMb / RATE_MB) * 1000 : 0;
        if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, Math.min(due, until) - Date.now()));
      }
    };
    const [times] = await Promise.all([teacherTimes(service.url, teacher, until), ...Array.from({ length: SENDERS }, sender)]);
    console.log(`${SENDERS} senders of ${(FLOOD_BODY.length / 1e6).toFixed(1)} MB bodies (${SENDER === 'none' ? 'no token' : `as the ${SENDER}`}), ${SECONDS} s:`);
    console.log(`  the teacher: ${summary(times)}`);
    console.log(`  the flood: ${(sentMb / SECONDS).toFixed(1)} MB/s (at most ${RATE_MB || 'any'}), answers ${JSON.stringify(answers)}`);
    console.log(`  the service's peak memory: ${peakMemoryMb(service.pid).toFixed(0)} MB`);
  } finally {
    await service.stop();
  }
}

void main();
