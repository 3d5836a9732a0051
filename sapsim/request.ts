// Reading a request as SAP does: the service from the path, the body as JSON whatever the
// Content-Type, the credentials from a Basic Authorization header.

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The service part of a /mgmobil/ path; SAP's service paths are not case-sensitive. */
export function serviceName(path: string): string {
  return path.toLowerCase().replace(/^\/mgmobil\//, "");
}

/** The body as JSON, or the problem that makes it unreadable (ready for "Geçersiz istek: "). */
export function readBody(text: string): { body: unknown } | { problem: string } {
  if (text.trim() === "") return { problem: "gövde boş" };
  try {
    return { body: JSON.parse(text) as unknown };
  } catch {
    return { problem: "gövde JSON değil" };
  }
}

/** The user name (trimmed, upper case) and password of a Basic header, decoded as UTF-8. */
export function basicCredentials(
  authorization: string | undefined,
): { name: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? "");
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return null;
  return { name: decoded.slice(0, colon).trim().toUpperCase(), password: decoded.slice(colon + 1) };
}

/** The body as it is kept in the request log: parsed when it is JSON, never with a logon's password. */
export function recordedBody(text: string): unknown {
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // kept as text
  }
  if (!isObject(body) || !("bcode" in body)) return body;
  const copy = { ...body };
  delete copy.bcode;
  return copy;
}
