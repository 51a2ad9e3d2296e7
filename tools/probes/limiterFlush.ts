// Can the log-in limiter be flushed? One loopback address guesses a teacher's password until it is refused, then
// a second one, soon locked, sends 30,000 log-ins with made-up names (eight connections at a time), and the
// guessing goes on; round after round.
// Prints the guesses checked (400) and refused (429) per minute, and the service's peak memory. Then the
// limiter alone, in this process: a million made-up names from a million addresses, each password checked
// (instantly), and the keys and memory it holds.
// Bounded: --seconds (at most 120) over HTTP, and the million in this process.
//   npx tsx tools/probes/limiterFlush.ts [--seconds 60]
import { LoginGuard } from '../../server/loginGuard';
import { rawExchange, requestText } from './rawHttp';
import { peakMemoryMb, startProbedService } from './service';

const at = process.argv.indexOf('--seconds');
const SECONDS = Math.min(at > 0 ? Number(process.argv[at + 1]) || 60 : 60, 120);
const TEACHER = 'ogretmen@demo.kavel.test';
const FLOODERS = 8;
const FLUSH = 30_000;
const MADE_UP = 1_000_000;

function logIn(url: string, username: string, localAddress: string) {
  const body = new URLSearchParams({ username, password: 'yanlis', rememberme: 'false', grant_type: 'password', refresh_token: '' }).toString();
  return rawExchange(url, [requestText('POST', '/api/login', { 'Content-Type': 'application/x-www-form-urlencoded' }, body)], { localAddress, limitMs: 30_000 });
}

async function overHttp(): Promise<void> {
  const service = await startProbedService();
  try {
    const until = Date.now() + SECONDS * 1000;
    const guesses: Record<number, number> = {};
    let flood = 0;
    const flush = async () => {
      const end = flood + FLUSH;
      const flooder = async (client: number) => {
        while (flood < end && Date.now() < until) await logIn(service.url, `uydurma-${client}-${flood++}@x.test`, '127.0.0.21');
      };
      await Promise.all(Array.from({ length: FLOODERS }, (_, i) => flooder(i)));
    };
    while (Date.now() < until) {
      const { status } = await logIn(service.url, TEACHER, '127.0.0.20');
      guesses[status] = (guesses[status] ?? 0) + 1;
      if (status === 429) await flush();
    }
    const perMinute = (count = 0) => ((count * 60) / SECONDS).toFixed(1);
    console.log(`Guessing ${TEACHER} from one address for ${SECONDS} s flushed with ${flood} made-up names:`);
    console.log(`  checked ${perMinute(guesses[400])} a minute, refused ${perMinute(guesses[429])} a minute (${JSON.stringify(guesses)})`);
    console.log(`  the service's peak memory: ${peakMemoryMb(service.pid).toFixed(0)} MB`);
  } finally {
    await service.stop();
  }
}

async function limiterAlone(): Promise<void> {
  let now = Date.parse('2026-03-02T09:00:00Z');
  const guard = new LoginGuard({ attemptsPerMinute: 10, now: () => now });
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  let largest = 0;
  for (let i = 0; i < MADE_UP; i++) {
    now += 1;
    await guard.attempt({ account: `uydurma-${i}@x.test`, address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` }, async () => false);
    largest = Math.max(largest, guard.size);
  }
  global.gc?.();
  const heldMb = (process.memoryUsage().heapUsed - before) / 1e6;
  console.log(`The limiter after ${MADE_UP.toLocaleString('en')} made-up names, each checked: ${guard.size} keys (at most ${largest}), ${heldMb.toFixed(1)} MB of heap`);
}

void overHttp().then(limiterAlone);
