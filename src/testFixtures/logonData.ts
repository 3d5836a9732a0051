import type { LogonData } from "../shell/types";

/** The logon data of nobody signed in: every text empty, every list empty. */
export const emptyLogonData: LogonData = {
  admin: "",
  token: "",
  date: "",
  bname: "",
  prpsList: [],
  ekgrpList: [],
  pilotusers: [],
};

/** Logon data with only `change` set. */
export function logonData(change: Partial<LogonData> = {}): LogonData {
  return { ...emptyLogonData, ...change };
}
