// Who may see an exam's answer key: its school's teachers at any time, everyone else once it is published.
// Solution images print the answer, so before publication their links carry a short-lived signature.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { serviceDate } from '../results/store';
import { isTeacherOf, type UserRow } from '../users';

export const KEY_NOT_PUBLISHED = 'Bu sınavın cevap anahtarı henüz yayımlanmadı; form yayımlandıktan sonra okunabilir.';
/** Long enough for a teacher's scanning session; a later view asks for the template again. */
export const SIGNED_LINK_SECONDS = 12 * 60 * 60;

export interface KeyHolder {
  SchoolId: number;
  KeyPublishedAt: number | null;
}

export function isKeyPublished(exam: KeyHolder, now: number): boolean {
  return exam.KeyPublishedAt !== null && exam.KeyPublishedAt <= now;
}

export function mayReadKey(db: Db, caller: UserRow | undefined, exam: KeyHolder, now: number): boolean {
  return isKeyPublished(exam, now) || (caller !== undefined && isTeacherOf(db, caller, exam.SchoolId));
}

/** Whether a viewer sees an exam's right answers and solutions now; if not, when they are published (null: no date yet). */
export type KeyView = { shown: true } | { shown: false; publishedAt: number | null };

export function keyViewOf(db: Db, viewer: UserRow, exam: KeyHolder, now: number): KeyView {
  return mayReadKey(db, viewer, exam, now) ? { shown: true } : { shown: false, publishedAt: exam.KeyPublishedAt };
}

/** What a report adds while the key is withheld: when it will be shown, as the service writes dates. */
export function withheldKeyFields(view: KeyView): { KeyPublishDate?: string | null } {
  if (view.shown) return {};
  return { KeyPublishDate: view.publishedAt === null ? null : serviceDate(view.publishedAt) };
}

function signature(secret: Buffer, questionId: number, expires: number): string {
  return createHmac('sha256', secret).update(`${questionId}.${expires}`).digest('base64url');
}

/** The query that lets an image link of a private key through until it expires. */
export function signedImageQuery(secret: Buffer, questionId: number, now: number): string {
  const expires = Math.floor(now / 1000) + SIGNED_LINK_SECONDS;
  return `?expires=${expires}&signature=${signature(secret, questionId, expires)}`;
}

export function hasValidSignature(secret: Buffer, questionId: number, expires: string | undefined, given: string | undefined, now: number): boolean {
  if (!expires || !given || !/^\d{1,12}$/.test(expires) || Number(expires) * 1000 <= now) return false;
  const expected = Buffer.from(signature(secret, questionId, Number(expires)));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
