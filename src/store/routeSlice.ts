/*
 * Holds one flag that screens share through the store, false until setIsBatchScan changes it;
 * status and error are fixed by their types and never change.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface RouteState {
  status: 'idle';
  error: null;
  isBatchScan: boolean;
}

const initialState: RouteState = { status: 'idle', error: null, isBatchScan: false };

const routeSlice = createSlice({
  name: 'route',
  initialState,
  reducers: {
    setIsBatchScan(state, action: PayloadAction<boolean>) {
      state.isBatchScan = action.payload;
    },
  },
});

export const { setIsBatchScan } = routeSlice.actions;
export default routeSlice.reducer;
