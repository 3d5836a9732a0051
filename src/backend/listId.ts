import { platform } from "../platform/services";
import { getUsernameStorage } from "./credentials";

/** The stored user name, "_" and the current time in milliseconds: one record's identity. */
export async function makeListId(): Promise<string> {
  const username = (await getUsernameStorage()) ?? "";
  return `${username}_${String(platform().clock.now())}`;
}
