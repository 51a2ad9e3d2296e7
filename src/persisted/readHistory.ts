// The read history kept on the phone: one record per finished read or batch, written by the scan
// result and the batch, listed and deleted by the history screen.
import { v4 as uuidv4 } from 'uuid';

import { READ_HISTORY } from './schema';
import { storage } from './storage';
import type { OpticalReadResult } from '../services/readResult';
import type { OpticalFormTemplate } from '../optic/template';
import { isFields, type Fields } from '../services/decode';
import { getCurrentFormattedDate, parseFormattedDate } from '../utils/dateFormats';
import { getFromStorage, removeWithKey, setToStorage } from './localStore';

export const HISTORY_KEY_FRAGMENT = READ_HISTORY.fragment;
export const HISTORY_KEY_PREFIX = READ_HISTORY.prefix;

/** One stored record, as written after a read or a batch. */
export interface OpticalReadHistoryEntry {
  LocalId: string;
  DateStr?: string;
  Title?: string;
  EntityId?: number;
  /** The form's type (`OpticalType`); absent in records written before it was kept. */
  EntityType?: number;
  /** Set once the record's reads were stored by the service; absent (not saved) in older records. */
  Saved?: boolean;
  OpticalReadResult: OpticalReadResult[];
}

/** A record with the key it was read from, so that deleting it never depends on its content. */
export interface HistoryRecord {
  key: string;
  entry: OpticalReadHistoryEntry;
  sortTime: number;
}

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

/**
 * What a record says about its forms: the form, and each read's student and answers, with whether
 * each is still in doubt or settled by hand. Two records alike in this are the same reading,
 * whatever their ids, pictures and stamps.
 */
export function historyContent(entry: Pick<OpticalReadHistoryEntry, 'EntityId' | 'OpticalReadResult'>): string {
  return JSON.stringify([
    entry.EntityId ?? null,
    entry.OpticalReadResult.map((result) => [
      result.studentNumber ?? '',
      result.UserId ?? 0,
      Array.isArray(result.UserAnswers)
        ? result.UserAnswers.map((answer) => `${answer?.UserAnswer ?? ''}${answer?.Doubt ? '?' : ''}${answer?.IsCorrectedByHand === true ? '!' : ''}`)
        : [],
    ]),
  ]);
}

/**
 * Writes a new record under a new key, unless a stored record already holds the same reading:
 * a form scanned again, or a batch finished twice, then gives back that record and adds none.
 */
export function saveOpticalResultToStorage(
  template: TemplateTitle | null | undefined,
  results: readonly OpticalReadResult[],
): HistoryRecord {
  const entry = makeHistoryEntry(template, results);
  const content = historyContent(entry);
  const repeated = loadHistory().find((record) => record.entry.EntityId === entry.EntityId && historyContent(record.entry) === content);
  if (repeated) return repeated;
  const key = `${HISTORY_KEY_PREFIX}${entry.LocalId}`;
  setToStorage(key, JSON.stringify(entry));
  return { key, entry, sortTime: historySortTime(entry.DateStr) };
}

export function isHistorySaved(key: string): boolean {
  const value = getFromStorage(key);
  return isFields(value) && value.Saved === true;
}

/** Marks the record under `key` as saved by the service, keeping every field it holds. */
export function markHistorySaved(key: string): void {
  const value = getFromStorage(key);
  if (!isFields(value) || value.Saved === true) return;
  setToStorage(key, JSON.stringify({ ...value, Saved: true }));
}

/**
 * Writes the reads of the record under `key` anew, every other field kept: a read corrected by
 * hand must not leave its uncorrected copy as the only one on the phone. What the service
 * stored is no longer what the record holds, so it counts as not saved.
 */
export function rewriteHistoryRecord(key: string, results: readonly OpticalReadResult[]): void {
  const value = getFromStorage(key);
  if (!isFields(value)) return;
  const { Saved: _saved, ...kept } = value;
  setToStorage(key, JSON.stringify({ ...kept, OpticalReadResult: [...results] }));
}

/** Zero without a stamp; a stamp of another form counts as none. */
export function historySortTime(dateStr: unknown): number {
  if (typeof dateStr !== 'string' || dateStr === '') return 0;
  const time = parseFormattedDate(dateStr);
  return Number.isNaN(time) ? 0 : time;
}

function toEntry(value: Fields): OpticalReadHistoryEntry {
  const results = Array.isArray(value.OpticalReadResult) ? value.OpticalReadResult.filter(isFields) : [];
  return {
    LocalId: typeof value.LocalId === 'string' ? value.LocalId : '',
    DateStr: typeof value.DateStr === 'string' ? value.DateStr : undefined,
    Title: typeof value.Title === 'string' ? value.Title : undefined,
    EntityId: typeof value.EntityId === 'number' ? value.EntityId : undefined,
    EntityType: typeof value.EntityType === 'number' ? value.EntityType : undefined,
    Saved: value.Saved === true,
    OpticalReadResult: results as unknown as OpticalReadResult[],
  };
}

/** Latest first; the sort is stable, so equal stamps keep the store's order. */
export function sortHistory(records: readonly HistoryRecord[]): HistoryRecord[] {
  return [...records].sort((a, b) => b.sortTime - a.sortTime);
}

/** Every stored record, parsed in full, newest first. Values that are not records are passed over. */
export function loadHistory(): HistoryRecord[] {
  const records = storage
    .getAllKeys()
    .filter((key) => key.includes(HISTORY_KEY_FRAGMENT))
    .flatMap((key): HistoryRecord[] => {
      const value = getFromStorage(key);
      if (!isFields(value)) return [];
      const entry = toEntry(value);
      return [{ key, entry, sortTime: historySortTime(entry.DateStr) }];
    });
  return sortHistory(records);
}

export function deleteHistoryRecord(record: HistoryRecord): void {
  removeWithKey(record.key);
}
