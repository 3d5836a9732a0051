import { createReducer } from "@reduxjs/toolkit";
import { loading } from "./actions";

export const loadingReducer = createReducer(false as boolean, (b) => {
  b.addCase(loading, (_s, a) => a.payload);
});
