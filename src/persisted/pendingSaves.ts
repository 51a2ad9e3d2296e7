// Saves the service did not answer (no network, busy, out of room), kept on the device until they are
// sent, in the order they were made.
import { v4 as uuidv4 } from 'uuid';

import type { OpticalReadResult } from '../services/readResult';
import { isFields } from '../services/decode';
import { getCurrentFormattedDate } from '../utils/dateFormats';
import { getFromStorage, removeWithKey, setToStorage } from './localStore';
import { PENDING_SAVES } from './schema';
import { storage } from './storage';

export interface PendingSave {
  Id: string;
  /** Order of making: saves go in this order. */
  Seq: number;
  /** A single read goes to the single save, anything else as a batch. */
  Kind: 'single' | 'batch';
  /** The form's type, which chooses the endpoint. */
  EntityType?: number;
  /** The user who saved it: sent only with that user's session. */
  Owner: string;
  /** The history record whose reads it carries. */
  HistoryKey?: string;
  DateStr: string;
  Results: OpticalReadResult[];
}

export type NewPendingSave = Omit<PendingSave, 'Id' | 'Seq' | 'DateStr'>;

const keyOf = (id: string) => `${PENDING_SAVES.prefix}${id}`;

function toPendingSave(value: unknown): PendingSave | null {
  if (!isFields(value) || typeof value.Id !== 'string' || typeof value.Seq !== 'number' || typeof value.Owner !== 'string') return null;
  if (!Array.isArray(value.Results)) return null;
  return {
    Id: value.Id,
    Seq: value.Seq,
    Kind: value.Kind === 'single' ? 'single' : 'batch',
    EntityType: typeof value.EntityType === 'number' ? value.EntityType : undefined,
    Owner: value.Owner,
    HistoryKey: typeof value.HistoryKey === 'string' ? value.HistoryKey : undefined,
    DateStr: typeof value.DateStr === 'string' ? value.DateStr : '',
    Results: value.Results.filter(isFields) as unknown as OpticalReadResult[],
  };
}

/** Every waiting save, oldest first. */
export function listPendingSaves(): PendingSave[] {
  return storage
    .getAllKeys()
    .filter((key) => key.startsWith(PENDING_SAVES.prefix))
    .flatMap((key) => {
      const save = toPendingSave(getFromStorage(key));
      return save ? [save] : [];
    })
    .sort((a, b) => a.Seq - b.Seq);
}

function write(save: PendingSave): void {
  setToStorage(keyOf(save.Id), JSON.stringify(save));
}

/**
 * Keeps a save to be sent later, after every save already waiting. A read it carries leaves the
 * older saves, so that each read goes once, as it was last saved.
 */
export function addPendingSave(input: NewPendingSave, now: Date = new Date()): PendingSave {
  const waiting = listPendingSaves();
  const ids = new Set(input.Results.map((read) => read.LocalId));
  for (const older of waiting) {
    const rest = older.Results.filter((read) => !ids.has(read.LocalId));
    if (rest.length === older.Results.length) continue;
    if (rest.length === 0) removePendingSave(older.Id);
    else write({ ...older, Results: rest });
  }
  const save: PendingSave = { ...input, Id: uuidv4(), Seq: (waiting.at(-1)?.Seq ?? 0) + 1, DateStr: getCurrentFormattedDate(now) };
  write(save);
  return save;
}

/** What is left of a save after part of it went: the rest stays in its place in the order. */
export function keepPendingRest(save: PendingSave, rest: readonly OpticalReadResult[]): void {
  if (rest.length === 0) removePendingSave(save.Id);
  else write({ ...save, Results: [...rest] });
}

export function removePendingSave(id: string): void {
  removeWithKey(keyOf(id));
}

/** The waiting saves that carry reads of the record under `historyKey`. */
export function pendingSavesOf(historyKey: string): PendingSave[] {
  return listPendingSaves().filter((save) => save.HistoryKey === historyKey);
}
