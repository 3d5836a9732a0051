import type { UnknownAction } from "@reduxjs/toolkit";
import { adminProje } from "./actions";

export function adminProjeReducer(state = false, action: UnknownAction): boolean {
  if (adminProje.match(action)) return action.payload;
  return state;
}
