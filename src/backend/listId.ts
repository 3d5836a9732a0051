import { platform } from "../platform/services";
import { getUsernameStorage } from "./credentials";

/** The stored user name, "_" and the current time in milliseconds: one record's identity. */
export async function makeListId(): Promise<string> {
  const username = (await getUsernameStorage()) ?? "";
  return `${username}_${String(platform().clock.now())}`;
}

/**
 * When a record was made, from its list id: the milliseconds after the last
 * "_" (a user name may hold "_" itself); null for an id not made that way.
 */
export function listIdTime(id: string): number | null {
  const m = /_(\d{12,15})$/.exec(id);
  if (!m) return null;
  const ms = Number(m[1]);
  return Number.isFinite(new Date(ms).getTime()) ? ms : null;
}
