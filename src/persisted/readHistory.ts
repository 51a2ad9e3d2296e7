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
  /** Set while every read of the record is stored by the service; absent (not saved) in older records. */
  Saved?: boolean;
  /** The batch as it stands: the reads a reopening shows and a save sends. */
  OpticalReadResult: OpticalReadResult[];
  /** Each read's state by its LocalId, the reads set aside included; absent in older records. */
  ReadStates?: Record<string, ReadMark>;
  /** Reads the teacher deleted or replaced, kept whole: nothing read vanishes from the phone. */
  SetAside?: OpticalReadResult[];
}

/**
 * Where one read stands: stored by the service, not (yet), waiting on the device for the service,
 * replaced by another read, or deleted by the teacher.
 */
export type ReadState = 'saved' | 'unsaved' | 'pending' | 'replaced' | 'deleted';

export interface ReadMark {
  State: ReadState;
  /** The service's word on a read it refused. */
  Reason?: string;
}

/** How a read left the batch: by the teacher's delete, or because another read took its place. */
export type RemovedAs = 'deleted' | 'replaced';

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
export function makeHistoryEntry(template: TemplateTitle | null | undefined, results: readonly OpticalReadResult[], now: Date = new Date()): OpticalReadHistoryEntry {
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
export function saveOpticalResultToStorage(template: TemplateTitle | null | undefined, results: readonly OpticalReadResult[]): HistoryRecord {
  const entry = makeHistoryEntry(template, results);
  const content = historyContent(entry);
  const repeated = loadHistory().find((record) => record.entry.EntityId === entry.EntityId && historyContent(record.entry) === content);
  if (repeated) return repeated;
  const key = `${HISTORY_KEY_PREFIX}${entry.LocalId}`;
  setToStorage(key, JSON.stringify(entry));
  return { key, entry, sortTime: historySortTime(entry.DateStr) };
}

/**
 * Each read's state; a record written before reads had their own carries its one mark over to
 * every read it holds.
 */
export function readStatesOf(entry: Pick<OpticalReadHistoryEntry, 'OpticalReadResult' | 'ReadStates' | 'Saved'>): Record<string, ReadMark> {
  const carried: ReadMark = { State: entry.Saved === true ? 'saved' : 'unsaved' };
  const states: Record<string, ReadMark> = {};
  for (const read of entry.OpticalReadResult) {
    if (typeof read.LocalId === 'string') states[read.LocalId] = entry.ReadStates?.[read.LocalId] ?? carried;
  }
  for (const [id, mark] of Object.entries(entry.ReadStates ?? {})) states[id] ??= mark;
  return states;
}

/** The state of one read of the record. */
export function readStateOf(entry: OpticalReadHistoryEntry, read: Pick<OpticalReadResult, 'LocalId'>): ReadMark {
  return readStatesOf(entry)[read.LocalId] ?? { State: 'unsaved' };
}

/** What a history row tells: the reads of the batch, how many of them are saved or waiting, and those set aside. */
export interface HistorySummary {
  reads: number;
  saved: number;
  pending: number;
  replaced: number;
  deleted: number;
}

export function historySummary(entry: OpticalReadHistoryEntry): HistorySummary {
  const states = readStatesOf(entry);
  const live = entry.OpticalReadResult.map((read) => states[read.LocalId]?.State ?? 'unsaved');
  const aside = (entry.SetAside ?? []).map((read) => states[read.LocalId]?.State);
  return {
    reads: live.length,
    saved: live.filter((state) => state === 'saved').length,
    pending: live.filter((state) => state === 'pending').length,
    replaced: aside.filter((state) => state === 'replaced').length,
    deleted: aside.filter((state) => state === 'deleted').length,
  };
}

/** Saved only while every read the record holds is: the old whole-record mark stays true to the reads. */
const everyReadSaved = (reads: readonly OpticalReadResult[], states: Record<string, ReadMark>) =>
  reads.length > 0 && reads.every((read) => states[read.LocalId]?.State === 'saved');

function withStates(entry: OpticalReadHistoryEntry, states: Record<string, ReadMark>): OpticalReadHistoryEntry {
  return { ...entry, ReadStates: states, Saved: everyReadSaved(entry.OpticalReadResult, states) };
}

const sameRead = (a: OpticalReadResult, b: OpticalReadResult) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * The record after the batch became `next`: new reads come in unsaved, a read changed since the
 * service stored it is unsaved again, and a read gone from the batch is kept aside as deleted or
 * replaced, never dropped.
 */
export function followBatch(entry: OpticalReadHistoryEntry, next: readonly OpticalReadResult[], removedAs: RemovedAs): OpticalReadHistoryEntry {
  const states = readStatesOf(entry);
  const before = new Map(entry.OpticalReadResult.map((read) => [read.LocalId, read]));
  const nextIds = new Set(next.map((read) => read.LocalId));
  for (const read of next) {
    const old = before.get(read.LocalId);
    const returned = entry.SetAside?.some((aside) => aside.LocalId === read.LocalId) === true;
    if (!old || returned || !sameRead(old, read)) states[read.LocalId] = { State: 'unsaved' };
  }
  const removed = entry.OpticalReadResult.filter((read) => !nextIds.has(read.LocalId));
  for (const read of removed) states[read.LocalId] = { State: removedAs };
  const setAside = [...(entry.SetAside ?? []).filter((read) => !nextIds.has(read.LocalId)), ...removed];
  return withStates({ ...entry, OpticalReadResult: [...next], SetAside: setAside }, states);
}

/** The record under `key`, read afresh; null when there is none. */
export function storedEntry(key: string): OpticalReadHistoryEntry | null {
  const value = getFromStorage(key);
  return isFields(value) ? toEntry(value) : null;
}

function writeEntry(key: string, entry: OpticalReadHistoryEntry): void {
  setToStorage(key, JSON.stringify(entry));
}

/**
 * Keeps the batch in progress in its history record from its first read on, so that a crash or a
 * closed tab loses nothing; a batch without a record yet gets a new one. Gives the record's key.
 */
export function keepBatch(key: string | null, template: TemplateTitle | null | undefined, next: readonly OpticalReadResult[], removedAs: RemovedAs): string | null {
  const stored = key ? storedEntry(key) : null;
  if (!stored) {
    if (next.length === 0) return key;
    const entry = followBatch(makeHistoryEntry(template, []), next, removedAs);
    const newKey = key ?? `${HISTORY_KEY_PREFIX}${entry.LocalId}`;
    writeEntry(newKey, entry);
    return newKey;
  }
  writeEntry(key as string, followBatch(stored, next, removedAs));
  return key;
}

/**
 * Sets the state of the given reads of the record under `key`; with `from`, only reads now in one
 * of those states change (a read corrected while its save waited is not marked saved by it).
 */
export function markHistoryReads(key: string, localIds: readonly string[], mark: ReadMark, from?: readonly ReadState[]): void {
  const entry = storedEntry(key);
  if (!entry) return;
  const states = readStatesOf(entry);
  let changed = false;
  for (const id of localIds) {
    const current = states[id];
    if (!current || (from && !from.includes(current.State))) continue;
    states[id] = mark;
    changed = true;
  }
  if (changed) writeEntry(key, withStates(entry, states));
}

export function isHistorySaved(key: string): boolean {
  const entry = storedEntry(key);
  return entry !== null && everyReadSaved(entry.OpticalReadResult, readStatesOf(entry));
}

/** Marks every read of the record under `key` as saved by the service, keeping every field it holds. */
export function markHistorySaved(key: string): void {
  const entry = storedEntry(key);
  if (!entry || isHistorySaved(key)) return;
  markHistoryReads(
    key,
    entry.OpticalReadResult.map((read) => read.LocalId),
    { State: 'saved' },
  );
}

/**
 * Writes the reads of the record under `key` anew, every other field kept: a read corrected by
 * hand must not leave its uncorrected copy as the only one on the phone. A read changed since the
 * service stored it counts as not saved.
 */
export function rewriteHistoryRecord(key: string, results: readonly OpticalReadResult[]): void {
  const entry = storedEntry(key);
  if (entry) writeEntry(key, followBatch(entry, results, 'replaced'));
}

/** Zero without a stamp; a stamp of another form counts as none. */
export function historySortTime(dateStr: unknown): number {
  if (typeof dateStr !== 'string' || dateStr === '') return 0;
  const time = parseFormattedDate(dateStr);
  return Number.isNaN(time) ? 0 : time;
}

const READ_STATES: readonly ReadState[] = ['saved', 'unsaved', 'pending', 'replaced', 'deleted'];

function toReadStates(value: unknown): Record<string, ReadMark> | undefined {
  if (!isFields(value)) return undefined;
  const states: Record<string, ReadMark> = {};
  for (const [id, mark] of Object.entries(value)) {
    if (!isFields(mark) || !READ_STATES.includes(mark.State as ReadState)) continue;
    states[id] = typeof mark.Reason === 'string' ? { State: mark.State as ReadState, Reason: mark.Reason } : { State: mark.State as ReadState };
  }
  return states;
}

const readsOf = (value: unknown) => (Array.isArray(value) ? value.filter(isFields) : []) as unknown as OpticalReadResult[];

function toEntry(value: Fields): OpticalReadHistoryEntry {
  const results = readsOf(value.OpticalReadResult);
  const readStates = toReadStates(value.ReadStates);
  return {
    LocalId: typeof value.LocalId === 'string' ? value.LocalId : '',
    DateStr: typeof value.DateStr === 'string' ? value.DateStr : undefined,
    Title: typeof value.Title === 'string' ? value.Title : undefined,
    EntityId: typeof value.EntityId === 'number' ? value.EntityId : undefined,
    EntityType: typeof value.EntityType === 'number' ? value.EntityType : undefined,
    Saved: value.Saved === true,
    OpticalReadResult: results,
    ...(readStates ? { ReadStates: readStates } : {}),
    ...(Array.isArray(value.SetAside) ? { SetAside: readsOf(value.SetAside) } : {}),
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
