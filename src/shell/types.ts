// Records the store holds. Members beyond those named are kept as received.

export interface Project {
  pspnr: string;
  posid?: string;
  post1?: string;
  zauth?: string;
  [member: string]: unknown;
}

interface Store {
  ekgrp: string;
  eknam?: string;
  [member: string]: unknown;
}

interface PilotUser {
  low?: string;
  [member: string]: unknown;
}

export interface Material {
  ean11?: unknown;
  matnr?: string;
  maktx?: string;
  meins?: string;
  mtart?: unknown;
  [member: string]: unknown;
}

export interface LogonData {
  admin: string;
  token: string;
  date: string;
  bname: string;
  prpsList: Project[];
  ekgrpList: Store[];
  pilotusers: PilotUser[];
  materialList?: Material[];
  [member: string]: unknown;
}

export interface OpenPoLine {
  ebeln?: unknown;
  ebelp?: unknown;
  lifnr?: unknown;
  name1?: unknown;
  sortl?: unknown;
  ean11?: unknown;
  matnr?: unknown;
  maktx?: unknown;
  menge?: unknown;
  mengeTole?: unknown;
  meins?: unknown;
  [member: string]: unknown;
}

export interface Vendor {
  lifnr: unknown;
  name1: unknown;
  sortl: unknown;
}

export interface EanVenMatEntry {
  ean11?: unknown;
  lifnr?: unknown;
  matnr?: unknown;
  [member: string]: unknown;
}
