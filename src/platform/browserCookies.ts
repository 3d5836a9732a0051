import type { CookieJar } from "./types";

// HttpOnly cookies cannot be removed from script; only our server can expire
// them. The request itself belongs to backend/, so it is handed in here.
export function createBrowserCookieJar(clearCookies?: () => Promise<void>): CookieJar {
  return {
    clear() {
      if (!clearCookies) return Promise.reject(new Error("cookie clearing is not wired up"));
      return clearCookies();
    },
  };
}
