import { combineReducers, configureStore, type ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from './actions';
import { appConfigReducer } from './appConfigSlice';
import { settingsCallReducer } from './settingsCallSlice';
import { userDataReducer } from './userDataSlice';

const sliceReducers = combineReducers({
  appConfig: appConfigReducer,
  settingsCall: settingsCallReducer,
  userData: userDataReducer,
});

export type RootState = ReturnType<typeof sliceReducers>;

/** Dispatched once by the persistence controller: the restored state replaces the defaults as a whole. */
export const STATE_RESTORED = 'persistence/STATE_RESTORED';
export interface StateRestoredAction {
  type: typeof STATE_RESTORED;
  state: RootState;
}

type StoreAction = AppAction | StateRestoredAction;

function rootReducer(state: RootState | undefined, action: StoreAction): RootState {
  if (action.type === STATE_RESTORED) return action.state;
  return sliceReducers(state, action);
}

export function createAppStore() {
  return configureStore({
    reducer: rootReducer,
    // Records from the shop are plain JSON; the checks only slow every dispatch on a cheap phone.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<Result = void> = ThunkAction<Result, RootState, unknown, AppAction>;
