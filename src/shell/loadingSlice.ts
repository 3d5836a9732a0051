import type { UnknownAction } from "@reduxjs/toolkit";
import { loading } from "./actions";

// A plain reducer: the value is replaced whole, so Immer is not needed.
export function loadingReducer(state = false, action: UnknownAction): boolean {
  return loading.match(action) ? action.payload : state;
}
