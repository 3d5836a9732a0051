import { createReducer } from "@reduxjs/toolkit";
import { saveLogonDataAction } from "./actions";
import type { LogonData } from "./types";

export const initialLogonData: LogonData = {
  admin: "",
  token: "",
  date: "",
  bname: "",
  prpsList: [],
  ekgrpList: [],
  pilotusers: [],
};

export const logonDataReducer = createReducer<LogonData>(initialLogonData, (b) => {
  b.addCase(saveLogonDataAction, (_s, a) => a.payload);
});
