import { combineReducers, configureStore, type ThunkAction, type UnknownAction } from "@reduxjs/toolkit";
import { authenticatedReducer } from "./authenticatedSlice";
import { loadingReducer } from "./loadingSlice";
import { logonDataReducer } from "./logonDataSlice";
import { adminProjeReducer } from "./adminProjeSlice";
import { eanVenMatReducer } from "./eanVenMatSlice";
import { musteriListReducer } from "./musteriListSlice";
import { openPoListReducer } from "./openPoListSlice";

const rootReducer = combineReducers({
  loadingReducer,
  authenticatedReducer,
  logonDataReducer,
  openPoListReducer,
  musteriListReducer,
  eanVenMatReducer,
  adminProjeReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
  });
}

export type AppStore = ReturnType<typeof makeStore>;
/** A step that reads the store as it is at the moment it runs. */
export type AppThunk<R> = ThunkAction<R, RootState, unknown, UnknownAction>;

// The one store of the run; tests make their own with makeStore.
let appStore: AppStore | null = null;

export function getStore(): AppStore {
  // Created on first use, so setStore must come before that to replace it unnoticed.
  appStore ??= makeStore();
  return appStore;
}

export function setStore(store: AppStore): void {
  appStore = store;
}
