import { CLIENT_ERROR_URL } from "./settings";

// Tells our server that something failed in the app, for its log. Sends the
// error's name, message and stack only (never records, inputs or
// credentials); the server scrubs and caps them again. Never throws, never
// waits: reporting must not add a second failure to the first.

const MAX_TEXT = 2000;

interface ClientErrorReport {
  name: string;
  message: string;
  stack: string;
  /** The route shown when it failed. */
  route: string;
}

function clientErrorReport(error: unknown, route = ""): ClientErrorReport {
  const e = error instanceof Error ? error : null;
  return {
    name: e ? e.name.slice(0, 100) : typeof error,
    message: e ? e.message.slice(0, MAX_TEXT) : "",
    stack: e?.stack ? e.stack.slice(0, MAX_TEXT) : "",
    route: route.slice(0, 100),
  };
}

export function reportClientError(error: unknown, route = ""): void {
  try {
    void fetch(CLIENT_ERROR_URL, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(clientErrorReport(error, route)),
      credentials: "omit",
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    // No fetch (tests, a very old engine): nothing to report with.
  }
}
