// Starts the stand-in exam service: `npm run serve`.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type ServerConfig } from './config';
import { DEMO_FORMS } from '../tools/fixtures/templates/demoForms';
import { DEMO_LOGINS } from './demo/users';
import { listenHttps, type HttpsListener } from './httpsListener';
import { describePhoneAccess, httpsAddresses, servedAddresses, terminalQr } from './phoneAccess';
import { loadTlsMaterial, localAddresses } from './tls';
import { encodeModules } from '../tools/cli/lib/zxing';

/** The default password is public demo knowledge; one set by the operator is not repeated into logs. */
function describeLogins(config: ServerConfig): string {
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : 'DEMO_PASSWORD ayarındaki şifre';
  // Padding lines the roles and addresses up in columns of 9 and 30 characters; a longer value is
  // not cut, it only pushes its own row to the right.
  const rows = DEMO_LOGINS.map((login) => `  ${login.role.padEnd(9)} ${login.email.padEnd(30)} ${login.title}`);
  return [`Demo girişleri (şifre: ${password}):`, ...rows].join('\n');
}

function describeForms(address: string): string {
  const rows = DEMO_FORMS.map((form) => `  ${form.template.ExamTitle}: ${address}/forms/${form.template.ExamId}.pdf (PNG: .png, kod: ${form.code})`);
  return ['Yazdırılabilir demo formları:', ...rows].join('\n');
}

/** The encrypted address for phones, and what to tell about it; undefined when turned off. */
async function startHttps(app: FastifyInstance, config: ServerConfig): Promise<HttpsListener | undefined> {
  // The https setting is absent when encryption is turned off, and the caller then runs with the
  // plain listener alone.
  if (!config.https) return undefined;
  const addresses = localAddresses();
  // This stands outside the try below: certificate material that cannot be loaded rejects through
  // main and ends the process, while a port that cannot be opened only costs the phones their
  // address.
  const material = loadTlsMaterial(config.https, config.dataDir, addresses);
  let listener: HttpsListener;
  try {
    listener = await listenHttps(app, config.https, material);
  } catch (error) {
    // The plain address still serves the computer; only phones lose their way in.
    console.error(
      `Şifreli adres açılamadı (${config.https.host}:${config.https.port}): ${error instanceof Error ? error.message : error}. HTTPS_PORT ile başka bir kapı seçin.`,
    );
    return undefined;
  }
  // Only the addresses this listener serves are named.
  const served = servedAddresses(config.https.host, addresses);
  // The port is the one the listener really bound, which differs from the setting when that is 0.
  const access = {
    addresses: served.phone,
    loopbackOnly: served.loopbackOnly ? config.https.host : undefined,
    port: listener.port,
    fingerprint: material.fingerprint,
    selfMade: material.authorityFile !== null,
  };
  // With loopback only, or with no network address found, the list is empty: no QR code is drawn
  // and describePhoneAccess tells the reason instead.
  const [first] = httpsAddresses(access);
  const qr = first ? terminalQr(await encodeModules(first, 'QRCode')) : null;
  const local = served.local.includes(':') ? `[${served.local}]` : served.local;
  console.log(`Şifreli adres: https://${local}:${listener.port} (HTTPS=0 kapatır).`);
  console.log(describePhoneAccess(access, qr));
  return listener;
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  // This comes before startHttps because listening also makes Fastify ready, and the encrypted
  // listener passes its requests straight to the app's routing. A failure here ends the start.
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Sınav servisi ${address} adresinde çalışıyor (API: ${address}/api, veri: ${config.dataDir}).`);
  console.log(describeLogins(config));
  console.log(describeForms(address));
  const secure = await startHttps(app, config);

  const stop = (): void => {
    // Both listeners start closing together, and the process exits with 0 only after both have
    // finished; one rejection is enough for exit code 1. Without an encrypted listener the first
    // item is undefined, which Promise.all takes as done.
    Promise.all([secure?.close(), app.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while stopping the service:', error);
        process.exit(1);
      },
    );
  };
  // Each handler runs once, so a second Ctrl+C during a slow stop meets Node's default and ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A wrong setting is the operator's to correct, so its message is enough; other errors are
  // printed whole, with their stack.
  console.error(error instanceof ConfigError ? `Invalid setting: ${error.message}` : error);
  process.exit(1);
});
