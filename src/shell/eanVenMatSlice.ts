import type { UnknownAction } from "@reduxjs/toolkit";
import { saveEanVenMatAction } from "./actions";
import type { EanVenMatEntry } from "./types";

const emptyEntries: EanVenMatEntry[] = [];

export function eanVenMatReducer(
  state: EanVenMatEntry[] = emptyEntries,
  action: UnknownAction,
): EanVenMatEntry[] {
  if (saveEanVenMatAction.match(action)) return action.payload ?? [];
  return state;
}
