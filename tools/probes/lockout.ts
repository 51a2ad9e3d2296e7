// A guessing attack on one teacher's account from several loopback addresses, while the teacher logs in
// every two seconds from a new device and from a device that logged in before (sending back the cookie it
// was given). Prints how many guesses were checked and what each of the teacher's log-ins got.
// Bounded: --seconds (at most 120) and eight attacking clients.
//   npx tsx tools/probes/lockout.ts [--seconds 30]
import { rawExchange, requestText } from './rawHttp';
import { startProbedService } from './service';

const at = process.argv.indexOf('--seconds');
const SECONDS = Math.min(at > 0 ? Number(process.argv[at + 1]) || 30 : 30, 120);
const TEACHER = 'ogretmen@demo.kavel.test';
const ATTACKERS = 8;

function logIn(url: string, password: string, localAddress: string, cookie?: string) {
  const body = new URLSearchParams({ username: TEACHER, password, rememberme: 'false', grant_type: 'password', refresh_token: '' }).toString();
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) };
  return rawExchange(url, [requestText('POST', '/api/login', headers, body)], { localAddress, limitMs: 30_000 });
}

const tally = (counts: Record<number, number>, status: number) => (counts[status] = (counts[status] ?? 0) + 1);

async function main(): Promise<void> {
  const service = await startProbedService();
  try {
    const first = await logIn(service.url, 'Demo.1234', '127.0.0.4');
    const cookie = first.headers['set-cookie']?.split(';')[0];
    const until = Date.now() + SECONDS * 1000;
    const guesses: Record<number, number> = {};
    const fresh: Record<number, number> = {};
    const known: Record<number, number> = {};
    let sent = 0;
    const attacker = async (client: number) => {
      while (Date.now() < until) {
        sent += 1;
        tally(guesses, (await logIn(service.url, `yanlis-${sent}`, `127.0.0.${10 + client}`)).status);
      }
    };
    const teacher = async () => {
      while (Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        tally(fresh, (await logIn(service.url, 'Demo.1234', '127.0.0.3')).status);
        tally(known, (await logIn(service.url, 'Demo.1234', '127.0.0.4', cookie)).status);
      }
    };
    await Promise.all([teacher(), ...Array.from({ length: ATTACKERS }, (_, i) => attacker(i))]);
    console.log(`Guessing ${TEACHER} from ${ATTACKERS} addresses for ${SECONDS} s:`);
    console.log(`  guesses sent ${sent}, answers by status ${JSON.stringify(guesses)} (400: the password was checked)`);
    console.log(`  the teacher from a new device:   ${JSON.stringify(fresh)}`);
    console.log(`  the teacher from a known device: ${JSON.stringify(known)} (${cookie ? 'with its cookie' : 'no device cookie was given'})`);
  } finally {
    await service.stop();
  }
}

void main();
