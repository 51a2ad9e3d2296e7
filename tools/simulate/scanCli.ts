// Writes a class's scanned stack of the demo trial form: the PDF a copier makes, the same pages
// as JPEG files in a folder, the template and what was marked on each page.
//   npx tsx tools/simulate/scanCli.ts DIR [--dpi 150]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeFrameJpeg } from '../lib/image';
import { DEMO_FORMS, OTHER_EXAM_FORM } from '../templates/demoForms';
import { classStackPlan, scanStack, scansToPdf } from './scan';

/** The demo class (100101–100103) and 25 classmates the browser test adds to the stand-in. */
export const STACK_STUDENTS = Array.from({ length: 28 }, (_, i) => String(100101 + i));

async function main(args: string[]): Promise<void> {
  const dir = args.find((arg) => !arg.startsWith('--')) ?? 'scans';
  const dpiAt = args.indexOf('--dpi');
  const dpi = dpiAt >= 0 ? Number(args[dpiAt + 1]) : 150;
  const form = DEMO_FORMS[1];
  const plan = classStackPlan(STACK_STUDENTS);
  const { pages, truths } = await scanStack(form, OTHER_EXAM_FORM, plan, dpi, 'class-stack');
  mkdirSync(join(dir, 'pages'), { recursive: true });
  pages.forEach((page, i) => writeFileSync(join(dir, 'pages', `page-${String(i + 1).padStart(2, '0')}.jpg`), encodeFrameJpeg(page, 85)));
  writeFileSync(join(dir, 'scans.pdf'), await scansToPdf(pages));
  writeFileSync(join(dir, 'template.json'), JSON.stringify(form.template, null, 2));
  writeFileSync(join(dir, 'truth.json'), JSON.stringify(plan.map((page, i) => ({ ...page, truth: truths[i] })), null, 2));
  console.log(`${dir}/scans.pdf (${pages.length} pages), ${dir}/pages/, ${dir}/template.json, ${dir}/truth.json`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
