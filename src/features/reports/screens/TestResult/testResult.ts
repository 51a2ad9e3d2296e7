// How the figures of a saved test result read.
import type { UserTestResult } from '@/services/testResults';

/** Book / content/test: a blank on both sides of the first slash only. */
export function testHeading(result: Pick<UserTestResult, 'BookName' | 'BookContentName' | 'TestTitle'>): string {
  return `${result.BookName ?? ''} / ${result.BookContentName ?? ''}/${result.TestTitle ?? ''}`;
}

export const countText = (count: number | undefined): string => (count === undefined ? '-' : String(count));

export const netText = (net: number | undefined): string => (net === undefined ? '-' : net.toFixed(2));

/** A result id the service can be asked about; null, absent and empty ids send nothing. */
export function usableResultId(value: unknown): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}
