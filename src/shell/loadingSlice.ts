import { createReducer } from "@reduxjs/toolkit";
import { loading } from "./actions";

export const loadingReducer = createReducer<boolean>(false, (b) => {
  b.addCase(loading, (_s, a) => a.payload);
});
