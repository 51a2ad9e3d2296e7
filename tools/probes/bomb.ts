// Two findings against the stand-in on 127.0.0.1. First, malformed chunked bodies (a chunk size that is
// no number) sent to the log-in: does the service answer and keep serving? Then PNG bombs: four loops
// posting a 4096 × 4096 16-bit picture (174 kB Base64, 134 MB inflated) as a student while a teacher keeps
// saving; with --bomber teacher, another school's teacher posts, for their own student, the largest picture
// the service takes (4096 × 4096 8-bit RGBA, 67 MB inflated). Prints the teacher's save times quiet and under
// the bombs, the bombs' answers and the peak memory.
// Bounded: a few requests for the first part, --seconds (at most 60) of four loops for the second.
//   npx tsx tools/probes/bomb.ts [--seconds 15] [--bomber student|teacher]
import { malformedChunkedLogins, rawExchange } from './rawHttp';
import { pngBomb, pngFile } from './pngFile';
import { demoRead, demoToken, peakMemoryMb, percentile, startProbedService, type ProbedService } from './service';

const at = process.argv.indexOf('--seconds');
const SECONDS = Math.min(at > 0 ? Number(process.argv[at + 1]) || 15 : 15, 60);
const BY_TEACHER = process.argv.includes('teacher');
const BOMBER = BY_TEACHER ? 'ogretmen2@demo.kavel.test' : 'ogrenci@demo.kavel.test';
const LOOPS = 4;
const TEACHER = 'ogretmen@demo.kavel.test';

async function crashPart(service: ProbedService): Promise<void> {
  console.log('Malformed chunked bodies to POST /api/login:');
  for (const { name, text } of malformedChunkedLogins()) {
    const answer = await rawExchange(service.url, [text], { limitMs: 10_000 }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const after = service.running() ? (await fetch(`${service.url}/api/Account/GetUserInfo?id=1`).catch(() => undefined))?.status : undefined;
    console.log(`  ${name}: answer ${answer?.status ?? 'none'}, then ${after === undefined ? 'the service has ended' : `it still serves (${after})`}`);
    if (!service.running()) return;
  }
}

async function save(url: string, bearer: string, body: string): Promise<{ ms: number; status: number }> {
  const started = performance.now();
  const answer = await fetch(`${url}/api/onlineexam/Test/SaveResult`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body,
  });
  await answer.arrayBuffer();
  return { ms: performance.now() - started, status: answer.status };
}

async function saves(url: string, bearer: string, until: number): Promise<number[]> {
  const body = JSON.stringify(demoRead());
  const times: number[] = [];
  while (Date.now() < until) {
    const { ms, status } = await save(url, bearer, body);
    if (status !== 200) throw new Error(`a teacher's save answered ${status}`);
    times.push(ms);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

async function bombPart(service: ProbedService): Promise<void> {
  const teacher = await demoToken(service.url, TEACHER);
  const bomber = await demoToken(service.url, BOMBER);
  await saves(service.url, teacher, Date.now() + 1000);
  const quiet = await saves(service.url, teacher, Date.now() + 5000);
  const quietPeak = peakMemoryMb(service.pid);

  const picture = BY_TEACHER ? pngFile({ width: 4096, height: 4096, colour: 6 }) : pngBomb();
  const bomb = JSON.stringify(demoRead({ image: picture.toString('base64'), school: BY_TEACHER ? 2 : 1 }));
  const until = Date.now() + SECONDS * 1000;
  const bombs: { ms: number; status: number }[] = [];
  const loop = async () => {
    while (Date.now() < until) bombs.push(await save(service.url, bomber, bomb));
  };
  const [flooded] = await Promise.all([saves(service.url, teacher, until), ...Array.from({ length: LOOPS }, loop)]);

  const describe = (times: number[]) => `p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms (${times.length} saves)`;
  const statuses: Record<number, number> = {};
  for (const { status } of bombs) statuses[status] = (statuses[status] ?? 0) + 1;
  console.log(`PNG bombs (${(bomb.length / 1000).toFixed(0)} kB a request) from ${BOMBER}, ${LOOPS} loops for ${SECONDS} s:`);
  console.log(
    `  bombs sent ${bombs.length}, answers by status ${JSON.stringify(statuses)}, median answer ${percentile(
      bombs.map((b) => b.ms),
      0.5,
    ).toFixed(0)} ms`,
  );
  console.log(`  teacher's saves, quiet:  ${describe(quiet)}`);
  console.log(`  teacher's saves, bombed: ${describe(flooded)}`);
  console.log(`  service's peak memory: ${quietPeak.toFixed(0)} MB quiet, ${peakMemoryMb(service.pid).toFixed(0)} MB after the bombs`);
}

async function main(): Promise<void> {
  let service = await startProbedService();
  try {
    await crashPart(service);
    if (!service.running()) {
      await service.stop();
      service = await startProbedService();
    }
    await bombPart(service);
  } finally {
    await service.stop();
  }
}

void main();
