// Writes the demo forms as PNG and PDF: tsx tools/render/cli.ts [DIR] [--dpi N] [--decorated]
// With --decorated, each form is also written as schools print theirs (every decoration,
// thin grey and bold black lines), beside the plain one.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_FORMS } from '../templates/demoForms';
import { DECORATION_KINDS, renderForm, type PrintableForm } from './index';

async function main(args: string[]): Promise<void> {
  const dpiAt = args.indexOf('--dpi');
  const dpi = dpiAt >= 0 ? Number(args[dpiAt + 1]) : 300;
  const decorated = args.includes('--decorated');
  const rest = args.filter((arg, i) => arg !== '--decorated' && (dpiAt < 0 || (i !== dpiAt && i !== dpiAt + 1)));
  if (!Number.isFinite(dpi)) throw new Error('--dpi needs a number');
  const dir = rest[0] ?? 'forms';
  mkdirSync(dir, { recursive: true });
  for (const form of DEMO_FORMS) {
    const variants: [string, PrintableForm][] = [[form.code, form]];
    if (decorated) {
      for (const lines of ['thin', 'bold'] as const) variants.push([`${form.code}-decorated-${lines}`, { ...form, decorations: { kinds: DECORATION_KINDS, lines } }]);
    }
    for (const [name, printable] of variants) {
      const { png, pdf } = await renderForm(printable, { dpi });
      const base = join(dir, name);
      writeFileSync(`${base}.png`, png);
      writeFileSync(`${base}.pdf`, pdf);
      writeFileSync(`${base}.json`, JSON.stringify(form.template, null, 2));
      console.log(`${base}.png, .pdf, .json`);
    }
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
