import type { UnknownAction } from "@reduxjs/toolkit";
import { saveLogonDataAction } from "./actions";
import type { LogonData } from "./types";

const initialLogonData: LogonData = {
  admin: "",
  token: "",
  date: "",
  bname: "",
  prpsList: [],
  ekgrpList: [],
  pilotusers: [],
};

// A plain reducer: the value is replaced whole, so Immer is not needed.
export function logonDataReducer(state: LogonData = initialLogonData, action: UnknownAction): LogonData {
  return saveLogonDataAction.match(action) ? action.payload : state;
}
