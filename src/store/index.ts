/*
 * Joins the slice reducers into one state tree, wires in the session effects and the batch record
 * keeping, and derives the typed hooks from the result.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import auth, { authEffects } from './authSlice';
import { batchRecordMiddleware } from './batchRecord';
import examResults from './examResultsSlice';
import opticalForm from './opticalFormSlice';
import pendingSaves from './pendingSavesSlice';
import report from './reportSlice';
import solutionApp from './solutionAppSlice';

/**
 * The keys are a contract: the batch middleware reads `opticalForm` and the thunks read `auth`
 * from the state by these names.
 */
export const rootReducer = combineReducers({ opticalForm, auth, solutionApp, report, examResults, pendingSaves });

export function createAppStore() {
  return configureStore({
    reducer: rootReducer,
    // The batch middleware comes after the default thunk middleware, so it compares state only
    // around plain actions, never around a thunk function.
    middleware: (getDefault) => getDefault().prepend(authEffects.middleware).concat(batchRecordMiddleware),
  });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
