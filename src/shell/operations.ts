import { clearTokenStorage, clearUserStorage } from "../backend/credentials";
import {
  adminProje,
  loading,
  login,
  saveEanVenMatAction,
  saveLogonDataAction,
  saveMusteriListData,
  saveOpenPoListData,
  updatePoList,
} from "./actions";
import { getStore, type AppThunk } from "./store";
import type { EanVenMatEntry, LogonData, OpenPoLine } from "./types";
import { deriveVendors } from "./musteriListSlice";

// Store operations the screens call; each sends its actions to the one store.

/** Runs a thunk on the one store: how a plain flow reads the state at the moment of its step. */
export function run<R>(thunk: AppThunk<R>): R {
  return getStore().dispatch(thunk);
}

/** Whether the busy overlay is up now. */
export const isBusy = (): boolean => run((_dispatch, getState) => getState().loadingReducer);

/** Whether a user is signed in now. */
export const isSignedIn = (): boolean => run((_dispatch, getState) => getState().authenticatedReducer);

/** Calls the listener after every action the store takes; returns the unsubscribe. */
export function onStoreChange(listener: () => void): () => void {
  return getStore().subscribe(listener);
}

export function setLoading(flag: boolean): void {
  getStore().dispatch(loading(flag));
}

export function saveLogonData(record: LogonData): void {
  getStore().dispatch(saveLogonDataAction(record));
}

export function setAuthenticated(flag: boolean): void {
  if (!flag) {
    // The removals are not awaited, and a failed one is swallowed, so the store turns signed out
    // either way.
    void clearUserStorage().catch(() => undefined);
    void clearTokenStorage().catch(() => undefined);
  }
  getStore().dispatch(login(flag));
}

export function saveOpenPoList(lines: OpenPoLine[]): void {
  getStore().dispatch(saveOpenPoListData(lines));
  // A second dispatch: subscribers run once in between, with the new lines and the previous
  // vendors.
  getStore().dispatch(saveMusteriListData(deriveVendors(lines)));
}

export function updateOpenPolist(changed: OpenPoLine[]): void {
  getStore().dispatch(updatePoList(changed));
}

export function clearMusteriList(): void {
  getStore().dispatch(saveMusteriListData([]));
}

export function saveEanVenMat(entries?: EanVenMatEntry[]): void {
  getStore().dispatch(saveEanVenMatAction(entries));
}

export function saveAdminProje(flag: boolean): void {
  getStore().dispatch(adminProje(flag));
}
