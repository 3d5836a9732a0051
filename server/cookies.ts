// Cookie clearing that stays within this origin: each cookie the browser sent
// is expired by name, under the path the proxy sets every cookie with.

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** The distinct names in a Cookie header, in order; names that are not tokens are skipped. */
export function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  const names = new Set<string>();
  for (const pair of header.split(";")) {
    const eq = pair.indexOf("=");
    const name = (eq < 0 ? pair : pair.slice(0, eq)).trim();
    if (TOKEN.test(name)) names.add(name);
  }
  return [...names];
}

/** The Set-Cookie that removes one cookie set by the proxy (Path=/, Secure over HTTPS). */
export function expiredCookie(name: string, secure: boolean): string {
  const parts = [
    `${name}=`,
    "Path=/",
    "Expires=Thu, 01 Jan 1970 00:00:00 GMT",
    "Max-Age=0",
    "HttpOnly",
    "SameSite=Lax",
  ];
  // A Secure cookie can only be replaced by a Secure one.
  if (secure) parts.push("Secure");
  return parts.join("; ");
}
