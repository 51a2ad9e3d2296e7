// The history record of a read, written to the phone's key-value store.
import { v4 as uuidv4 } from 'uuid';

import type { OpticalReadResult } from '../../optic/readResult';
import type { OpticalFormTemplate } from '../../optic/template';
import { HISTORY_KEY_PREFIX, type OpticalReadHistoryEntry } from '../OpticalReadHistory/historyRecords';
import { getCurrentFormattedDate } from '../../utils/dateFormats';
import { setToStorage } from '../../utils/localStore';

type TemplateTitle = Pick<OpticalFormTemplate, 'ExamTitle' | 'ExamId'> & Partial<Pick<OpticalFormTemplate, 'EntityType'>>;

/**
 * Title, EntityId and EntityType are left out without a template, so they are absent from the JSON.
 * The form's type goes with the record: a test batch reopened later is saved as a test.
 */
export function makeHistoryEntry(
  template: TemplateTitle | null | undefined,
  results: readonly OpticalReadResult[],
  now: Date = new Date(),
): OpticalReadHistoryEntry {
  return {
    LocalId: uuidv4(),
    DateStr: getCurrentFormattedDate(now),
    Title: template ? template.ExamTitle : undefined,
    EntityId: template ? template.ExamId : undefined,
    EntityType: template ? template.EntityType : undefined,
    OpticalReadResult: [...results],
  };
}

/** Writes a new record; every call makes another one under a new key. */
export function saveOpticalResultToStorage(
  template: TemplateTitle | null | undefined,
  results: readonly OpticalReadResult[],
): OpticalReadHistoryEntry {
  const entry = makeHistoryEntry(template, results);
  setToStorage(`${HISTORY_KEY_PREFIX}${entry.LocalId}`, JSON.stringify(entry));
  return entry;
}
