// The class summary of an exam's participants: net statistics, their distribution, and the list's order.
import type { ExamParticipantResult } from '@/services/reportTypes';

export interface NetStatistics {
  count: number;
  average: number;
  median: number;
  highest: number;
  lowest: number;
}

export interface NetBin {
  /** Nets from `from` (included) to `to` (excluded; the last bin includes it). */
  from: number;
  to: number;
  count: number;
}

export interface SummaryScope {
  /** "Okul" for everyone, else the classroom's name. */
  label: string;
  nets: number[];
}

export type ParticipantOrder = 'class' | 'net' | 'name';

export const SCHOOL_SCOPE = 'Okul';
const BIN_COUNT = 8;

export function netStatistics(nets: readonly number[]): NetStatistics | null {
  if (nets.length === 0) return null;
  const sorted = [...nets].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return {
    count: sorted.length,
    average: sorted.reduce((sum, value) => sum + value, 0) / sorted.length,
    median,
    highest: sorted[sorted.length - 1],
    lowest: sorted[0],
  };
}

/** Equal bins from the lowest whole net below to the highest above; one bin when every net is the same. */
export function netBins(nets: readonly number[], binCount = BIN_COUNT): NetBin[] {
  if (nets.length === 0) return [];
  const low = Math.floor(Math.min(...nets));
  const high = Math.max(Math.ceil(Math.max(...nets)), low + 1);
  const width = (high - low) / binCount;
  const bins = Array.from({ length: binCount }, (_, index) => ({ from: low + index * width, to: low + (index + 1) * width, count: 0 }));
  for (const net of nets) bins[Math.min(binCount - 1, Math.floor((net - low) / width))].count += 1;
  return bins;
}

/** The school first, then each classroom in the order the list shows them. */
export function summaryScopes(participants: readonly ExamParticipantResult[]): SummaryScope[] {
  const classes = new Map<string, number[]>();
  for (const participant of participants) {
    const nets = classes.get(participant.ClassRoomName) ?? [];
    nets.push(participant.NetCount);
    classes.set(participant.ClassRoomName, nets);
  }
  return [{ label: SCHOOL_SCOPE, nets: participants.map((participant) => participant.NetCount) }, ...[...classes].map(([label, nets]) => ({ label, nets }))];
}

const byName = (a: ExamParticipantResult, b: ExamParticipantResult) => a.UserTitle.localeCompare(b.UserTitle, 'tr');

/** Classroom by classroom as the service lists them, the highest net first, or by name in Turkish order. */
export function orderParticipants(participants: readonly ExamParticipantResult[], order: ParticipantOrder): ExamParticipantResult[] {
  if (order === 'net') return [...participants].sort((a, b) => b.NetCount - a.NetCount || byName(a, b));
  if (order === 'name') return [...participants].sort((a, b) => byName(a, b) || b.NetCount - a.NetCount);
  return [...participants];
}

/** A net as the summary writes it: two decimals at most. */
export function netText(value: number): string {
  return String(Math.round(value * 100) / 100);
}
