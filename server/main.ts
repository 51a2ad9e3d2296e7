// Starts the stand-in exam service: `npm run serve`.
import { buildServer } from './app';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type ServerConfig } from './config';
import { DEMO_FORMS } from '../tools/templates/demoForms';
import { DEMO_LOGINS } from './demo/users';

/** The default password is public demo knowledge; one set by the operator is not repeated into logs. */
function describeLogins(config: ServerConfig): string {
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : 'DEMO_PASSWORD ayarındaki şifre';
  const rows = DEMO_LOGINS.map((login) => `  ${login.role.padEnd(9)} ${login.email.padEnd(30)} ${login.title}`);
  return [`Demo girişleri (şifre: ${password}):`, ...rows].join('\n');
}

function describeForms(address: string): string {
  const rows = DEMO_FORMS.map(
    (form) => `  ${form.template.ExamTitle}: ${address}/forms/${form.template.ExamId}.pdf (PNG: .png, kod: ${form.code})`,
  );
  return ['Yazdırılabilir demo formları:', ...rows].join('\n');
}

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  const address = await app.listen({ host: config.host, port: config.port });
  console.log(`Sınav servisi ${address} adresinde çalışıyor (API: ${address}/api, veri: ${config.dataDir}).`);
  console.log(describeLogins(config));
  console.log(describeForms(address));

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while stopping the service:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Invalid setting: ${error.message}` : error);
  process.exit(1);
});
