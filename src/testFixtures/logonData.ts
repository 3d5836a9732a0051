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
