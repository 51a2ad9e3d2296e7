/** Every failed report load is stored under this one text, whatever went wrong. */
export const REPORT_LOAD_ERROR = 'exam list can not be found';

/**
 * Loads of one kind are not cancelled; an answer counts only when it belongs to the load started
 * last, so a report never shows another student's or exam's result that arrived late.
 */
export type LatestLoads<K extends string> = Record<K, string | null>;
