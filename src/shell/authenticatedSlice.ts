import { createReducer } from "@reduxjs/toolkit";
import { login } from "./actions";

export const authenticatedReducer = createReducer(false as boolean, (b) => {
  b.addCase(login, (_s, a) => a.payload);
});
