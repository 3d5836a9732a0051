import type { UnknownAction } from "@reduxjs/toolkit";
import { login } from "./actions";

// A plain reducer: the value is replaced whole, so Immer (and its weight in
// the start chunk) is not needed.
export function authenticatedReducer(state = false, action: UnknownAction): boolean {
  return login.match(action) ? action.payload : state;
}
