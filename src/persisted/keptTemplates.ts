// Templates of the forms a teacher has scanned, kept on the device by their code, so that a class
// can be scanned where the network is poor. Each copy names its user; log-out drops them all.
import { KEPT_TEMPLATES } from './schema';
import { storage } from './storage';
import type { OpticalFormTemplate } from '../optic/template';

const KEPT_TEMPLATE_PREFIX = KEPT_TEMPLATES.prefix;

interface KeptTemplate {
  owner: string;
  template: OpticalFormTemplate;
}

function keyOf(code: string): string {
  return `${KEPT_TEMPLATE_PREFIX}${encodeURIComponent(code)}`;
}

export function keepTemplate(owner: string, code: string, template: OpticalFormTemplate): void {
  const kept: KeptTemplate = { owner, template };
  void storage.set(keyOf(code), JSON.stringify(kept));
}

/** The copy of the code's template kept for `owner`; null when there is none, it is another user's, or unreadable. */
export function keptTemplate(owner: string, code: string): OpticalFormTemplate | null {
  const text = storage.getString(keyOf(code));
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptTemplate> | null;
    return kept?.owner === owner && kept.template && typeof kept.template === 'object' ? kept.template : null;
  } catch {
    return null;
  }
}

/** The copy kept for `owner` of the form of an exam with the code it was fetched with; null when none. */
export function keptFormOfExam(owner: string, examId: number): { code: string; template: OpticalFormTemplate } | null {
  for (const key of storage.getAllKeys()) {
    if (!key.startsWith(KEPT_TEMPLATE_PREFIX)) continue;
    const code = decodeURIComponent(key.slice(KEPT_TEMPLATE_PREFIX.length));
    const template = keptTemplate(owner, code);
    if (template?.ExamId === examId) return { code, template };
  }
  return null;
}

export function dropKeptTemplates(): void {
  for (const key of storage.getAllKeys()) if (key.startsWith(KEPT_TEMPLATE_PREFIX)) void storage.delete(key);
}

/** The copy kept for `owner` of the form of an exam, whatever its code; null when none. */
export function keptTemplateOfExam(owner: string, examId: number): OpticalFormTemplate | null {
  return keptFormOfExam(owner, examId)?.template ?? null;
}
