import { CLEAR_COOKIES_URL } from "./settings";

/** Has our server expire every cookie of the origin, HttpOnly ones included. */
export async function clearCookies(): Promise<void> {
  const answer = await fetch(CLEAR_COOKIES_URL, { method: "POST", credentials: "same-origin" });
  if (!answer.ok) throw new Error(`clearing cookies failed with status ${String(answer.status)}`);
}
