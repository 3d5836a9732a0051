import { createReducer } from "@reduxjs/toolkit";
import { login } from "./actions";

export const authenticatedReducer = createReducer<boolean>(false, (b) => {
  b.addCase(login, (_s, a) => a.payload);
});
