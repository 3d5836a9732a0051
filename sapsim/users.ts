import { readFileSync } from "node:fs";
import { PROJECTS, STORES } from "./seed/catalog";

interface SimUserProject {
  pspnr: string;
  zauth: "" | "X";
}

export interface SimUser {
  /** User name as stored in SAP: upper case. */
  bname: string;
  password: string;
  admin: "" | "X";
  locked?: boolean;
  projects: SimUserProject[];
  /** Purchasing-group keys (ekgrp) offered as "MSA Depo". */
  stores: string[];
  /** Names sent in `pilotusers`; empty or absent for everybody else. */
  pilotusers?: string[];
}

const DEFAULT_USERS_FILE = new URL("./users.json", import.meta.url);

function fail(file: string, message: string): never {
  throw new Error(`Simulator users file ${file}: ${message}`);
}

/** Checks a parsed users file and returns its users. */
export function parseSimUsers(data: unknown, file = "users.json"): SimUser[] {
  const list = (data as { users?: unknown } | null)?.users;
  if (!Array.isArray(list)) fail(file, 'expected an object with a "users" list');
  const seen = new Set<string>();
  return list.map((raw: unknown, i): SimUser => {
    const u = raw as Partial<Record<keyof SimUser, unknown>>;
    const where = `users[${i}]`;
    if (typeof u.bname !== "string" || u.bname.trim() === "")
      fail(file, `${where}.bname must be a non-empty text`);
    const bname = u.bname.trim().toUpperCase();
    if (seen.has(bname)) fail(file, `${where}: user ${bname} is listed twice`);
    seen.add(bname);
    if (typeof u.password !== "string" || u.password === "")
      fail(file, `${where}.password must be a non-empty text`);
    if (u.admin !== "" && u.admin !== "X") fail(file, `${where}.admin must be "" or "X"`);
    if (u.locked !== undefined && typeof u.locked !== "boolean")
      fail(file, `${where}.locked must be true or false`);
    if (!Array.isArray(u.projects)) fail(file, `${where}.projects must be a list`);
    const projects = u.projects.map((p: unknown, j): SimUserProject => {
      const entry = p as { pspnr?: unknown; zauth?: unknown };
      if (typeof entry.pspnr !== "string" || !PROJECTS.some((known) => known.pspnr === entry.pspnr)) {
        fail(file, `${where}.projects[${j}].pspnr is not a project of the simulator`);
      }
      if (entry.zauth !== "" && entry.zauth !== "X")
        fail(file, `${where}.projects[${j}].zauth must be "" or "X"`);
      return { pspnr: entry.pspnr, zauth: entry.zauth };
    });
    if (!Array.isArray(u.stores)) fail(file, `${where}.stores must be a list`);
    const stores = u.stores.map((s: unknown, j): string => {
      if (typeof s !== "string" || !STORES.some((known) => known.ekgrp === s)) {
        fail(file, `${where}.stores[${j}] is not a store of the simulator`);
      }
      return s;
    });
    let pilotusers: string[] | undefined;
    if (u.pilotusers !== undefined) {
      if (!Array.isArray(u.pilotusers) || !u.pilotusers.every((n) => typeof n === "string")) {
        fail(file, `${where}.pilotusers must be a list of texts`);
      }
      pilotusers = u.pilotusers;
    }
    return {
      bname,
      password: u.password,
      admin: u.admin,
      ...(u.locked ? { locked: true } : {}),
      projects,
      stores,
      ...(pilotusers ? { pilotusers } : {}),
    };
  });
}

/** Reads the users file: the given path, else SAPSIM_USERS_FILE, else the bundled users.json. */
export function loadSimUsers(
  file: string | URL | undefined = process.env.SAPSIM_USERS_FILE || undefined,
): SimUser[] {
  const path = file ?? DEFAULT_USERS_FILE;
  const name = String(path);
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    fail(name, `cannot be read (${(error as Error).message})`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    fail(name, `is not JSON (${(error as Error).message})`);
  }
  return parseSimUsers(data, name);
}
