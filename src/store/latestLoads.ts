import type { ActionReducerMapBuilder, AsyncThunk, Draft } from '@reduxjs/toolkit';

import type { SliceStatus } from './authSlice';

/** Every failed report load is stored under this one text, whatever went wrong. */
export const REPORT_LOAD_ERROR = 'exam list can not be found';

/**
 * Loads of one kind are not cancelled; an answer counts only when it belongs to the load started
 * last, so a report never shows another student's or exam's result that arrived late.
 */
export type LatestLoads<K extends string> = Record<K, string | null>;

interface LoadState<K extends string> {
  status: SliceStatus;
  error: string | null;
  latest: LatestLoads<K>;
}

/** The three cases of a load of kind `key`; `apply` stores the answer of the load started last, with what it asked for. */
export function addLatestLoad<S extends LoadState<K>, K extends string, R, A>(
  builder: ActionReducerMapBuilder<S>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any thunk configuration whose rejection is a text
  thunk: AsyncThunk<R, A, { rejectValue: string } & Record<string, any>>,
  key: K,
  apply: (state: Draft<S>, answer: R, asked: A) => void,
): void {
  const latest = (state: Draft<S>) => (state as LoadState<K>).latest;
  builder
    // No "loading" status: the screens keep what they show until the answer arrives.
    .addCase(thunk.pending, (state, action) => {
      latest(state)[key] = action.meta.requestId;
    })
    .addCase(thunk.fulfilled, (state, action) => {
      if (latest(state)[key] !== action.meta.requestId) return;
      (state as LoadState<K>).status = 'succeeded';
      apply(state, action.payload as R, action.meta.arg as A);
    })
    .addCase(thunk.rejected, (state, action) => {
      if (latest(state)[key] !== action.meta.requestId) return;
      (state as LoadState<K>).status = 'failed';
      (state as LoadState<K>).error = action.payload ?? REPORT_LOAD_ERROR;
    });
}
