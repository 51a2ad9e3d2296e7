// Writes the demo forms as PNG and PDF: tsx tools/render/cli.ts [DIR] [--dpi N]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_FORMS } from '../templates/demoForms';
import { renderForm } from './index';

async function main(args: string[]): Promise<void> {
  const dpiAt = args.indexOf('--dpi');
  const dpi = dpiAt >= 0 ? Number(args[dpiAt + 1]) : 300;
  const rest = dpiAt >= 0 ? args.filter((_, i) => i !== dpiAt && i !== dpiAt + 1) : args;
  if (!Number.isFinite(dpi)) throw new Error('--dpi needs a number');
  const dir = rest[0] ?? 'forms';
  mkdirSync(dir, { recursive: true });
  for (const form of DEMO_FORMS) {
    const { png, pdf } = await renderForm(form, { dpi });
    const base = join(dir, form.code);
    writeFileSync(`${base}.png`, png);
    writeFileSync(`${base}.pdf`, pdf);
    writeFileSync(`${base}.json`, JSON.stringify(form.template, null, 2));
    console.log(`${base}.png, .pdf, .json`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
