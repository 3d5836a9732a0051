import { createAction } from "@reduxjs/toolkit";
import type { EanVenMatEntry, LogonData, OpenPoLine, Vendor } from "./types";

// Action type texts are the app's contract; two constants differ from their texts.
const LOADING = "LOADING";
const LOGIN = "LOGIN";
const SAVELOGONDATA = "SAVELOGONDATA";
const SAVEOPENPOLISTDATA = "SAVEOPENPOLISTDATA";
const SAVEMUSTERILISTDATA = "SAVEMUSTERILISTDATA";
export const UPDATEPOLIST = "POLIST_UPDATE";
const SAVEEANVENMAT = "SAVEEANVENMAT";
export const ADMINPROJE = "ADMIN_PROJE";

export const loading = createAction<boolean>(LOADING);
export const login = createAction<boolean>(LOGIN);
export const saveLogonDataAction = createAction<LogonData>(SAVELOGONDATA);
export const saveOpenPoListData = createAction<OpenPoLine[]>(SAVEOPENPOLISTDATA);
export const saveMusteriListData = createAction<Vendor[]>(SAVEMUSTERILISTDATA);
export const updatePoList = createAction<OpenPoLine[]>(UPDATEPOLIST);
export const saveEanVenMatAction = createAction<EanVenMatEntry[] | undefined>(SAVEEANVENMAT);
export const adminProje = createAction<boolean>(ADMINPROJE);
