// Log-in flood against the stand-in on 127.0.0.1: wrong passwords from many clients at once, while a
// second client keeps fetching a web file and an API route. Bounded in time and in clients.
//   npx tsx tools/probes/loginFlood.ts [--seconds 20] [--clients 64] [--addresses 1]
// With --addresses N the clients spread over N loopback addresses (127.0.0.2 …), each with its own limit.
import { rawExchange, requestText } from './rawHttp';
import { percentile, startProbedService } from './service';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Math.min(Number(process.argv[at + 1]) || fallback, name === 'seconds' ? 120 : 256) : fallback;
};
const SECONDS = arg('seconds', 20);
const CLIENTS = arg('clients', 64);
const ADDRESSES = Math.min(arg('addresses', 1), 200);
const ACCOUNTS = ['ogretmen@demo.kavel.test', 'ogrenci@demo.kavel.test', 'veli@demo.kavel.test', 'kimse@demo.kavel.test'];
// Spread clients also spread accounts, so that the address limit, not the account limit, is what holds.
const accountOf = (client: number, sent: number) => (ADDRESSES > 1 ? `kimse${client}@demo.kavel.test` : ACCOUNTS[(client + sent) % ACCOUNTS.length]);

async function timed(url: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(url);
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return performance.now() - started;
}

async function sample(urls: string[], until: number): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = Object.fromEntries(urls.map((url) => [url, []]));
  while (Date.now() < until) {
    for (const url of urls) times[url].push(await timed(url));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

async function main(): Promise<void> {
  const service = await startProbedService();
  const api = `${service.url}/api/omr/optic/getOptic?qrString=KVL-OPTIK-501`;
  const urls = [service.webFile, api];
  try {
    await sample(urls, Date.now() + 1000);
    const quiet = await sample(urls, Date.now() + 5000);

    const counts: Record<number, number> = {};
    const until = Date.now() + SECONDS * 1000;
    let sent = 0;
    const flooder = async (client: number) => {
      while (Date.now() < until) {
        const body = new URLSearchParams({
          username: accountOf(client, sent),
          password: `yanlis-${sent}`,
          rememberme: 'false',
          grant_type: 'password',
          refresh_token: '',
        });
        sent += 1;
        try {
          let status: number;
          if (ADDRESSES > 1) {
            const text = requestText('POST', '/api/login', { 'Content-Type': 'application/x-www-form-urlencoded' }, body.toString());
            status = (await rawExchange(service.url, [text], { localAddress: `127.0.0.${2 + (client % ADDRESSES)}`, limitMs: 30_000 })).status;
          } else {
            const answer = await fetch(`${service.url}/api/login`, { method: 'POST', body });
            await answer.arrayBuffer();
            status = answer.status;
          }
          counts[status] = (counts[status] ?? 0) + 1;
        } catch {
          counts[0] = (counts[0] ?? 0) + 1;
        }
      }
    };
    const [flooded] = await Promise.all([sample(urls, until), ...Array.from({ length: CLIENTS }, (_, i) => flooder(i))]);

    const describe = (times: number[]) =>
      `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${times.length} requests)`;
    console.log(`Log-in flood: ${CLIENTS} clients for ${SECONDS} s from ${ADDRESSES} address(es), ${ADDRESSES > 1 ? CLIENTS : ACCOUNTS.length} accounts`);
    console.log(`  log-ins sent ${sent}; answers by status ${JSON.stringify(counts)}`);
    console.log(`  passwords checked (answered 400) in ${SECONDS} s: ${counts[400] ?? 0}`);
    console.log(`  web file, quiet:   ${describe(quiet[service.webFile])}`);
    console.log(`  web file, flooded: ${describe(flooded[service.webFile])}`);
    console.log(`  template, quiet:   ${describe(quiet[api])}`);
    console.log(`  template, flooded: ${describe(flooded[api])}`);
  } finally {
    await service.stop();
  }
}

void main();
