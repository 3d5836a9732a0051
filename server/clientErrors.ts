import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";

// POST /api/client-error: the app reports a failure it caught (a screen that
// could not be drawn, a step after SAP's acceptance) and we write one log
// line. Anyone can call it, so it is rate-limited per client, takes a small
// body only, and its line holds the error's name, message, stack frames and
// route, scrubbed (see scrub), so no record body, user input or credential
// reaches the log.

export const CLIENT_ERROR_PATH = "/api/client-error";
export const CLIENT_ERROR_BODY_LIMIT = 8 * 1024;
export const CLIENT_ERROR_RATE = { max: 10, timeWindow: 60_000 };

const MAX_MESSAGE = 300;
const MAX_FRAMES = 8;
const MAX_FRAME = 200;

// Names whose value is a credential, whatever follows them: "=" or ":".
const SECRET_NAME = String.raw`[\w-]*(?:token|csrf|xsrf|passw(?:or)?d|pwd|secret|session|cookie|auth\w*|api[-_]?key)[\w-]*`;
const SECRET_PAIR = new RegExp(String.raw`\b(${SECRET_NAME})(\s*(?:[:=]|%3a|%3d)\s*)[^\s,;&)]+`, "giu");
// Control characters could forge log lines or turn their text around: C0, DEL,
// C1, the line and paragraph separators and the bidirectional controls.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/gu;

/**
 * Blanks what may carry data: quoted texts, credentials (authorization
 * schemes, cookie, token and password values, any "name=value"), e-mail
 * addresses (also non-ASCII or percent-encoded), query strings, URL fragments
 * and long numbers; control characters become spaces.
 */
export function scrub(text: string): string {
  return (
    text
      .replace(UNSAFE_CHARACTERS, " ")
      .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`[^`]*`/g, "…")
      .replace(/\b(Bearer|Basic|Digest|Negotiate|NTLM)\s+[\w.~+/=-]+/giu, "$1 …")
      .replace(/[\p{L}\p{N}._%+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/giu, "…")
      .replace(/\?[^\s):]*/g, "")
      .replace(/#[^\s)]*/g, "")
      .replace(SECRET_PAIR, "$1$2…")
      .replace(/(=|%3d)[^\s,;&)]+/giu, "$1…")
      // Line and column numbers of a stack frame stay.
      .replace(/(?<![:\d])\d{4,}/g, "#")
  );
}

function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === "string" ? value : "";
}

export interface ClientErrorLine {
  name: string;
  message: string;
  route: string;
  stack: string[];
}

/** The log line for a report body, or null when it is not a report. */
export function clientErrorLine(body: unknown): ClientErrorLine | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const name = field(b, "name");
  const route = field(b, "route");
  return {
    name: /^[A-Za-z]{1,40}$/.test(name) ? name : "Error",
    message: scrub(field(b, "message").slice(0, MAX_MESSAGE * 2)).slice(0, MAX_MESSAGE),
    route: /^[A-Za-z]{1,40}$/.test(route) ? route : "",
    stack: field(b, "stack")
      .split("\n")
      .map((l) => l.trim())
      // Frames only: the stack's first line repeats the message.
      .filter((l) => l.startsWith("at ") || /^\S*@\S+:\d+:\d+$/.test(l))
      .slice(0, MAX_FRAMES)
      .map((l) => scrub(l.slice(0, MAX_FRAME * 2)).slice(0, MAX_FRAME)),
  };
}

export async function registerClientErrors(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(rateLimit, { global: false });
    scope.post(
      CLIENT_ERROR_PATH,
      {
        bodyLimit: CLIENT_ERROR_BODY_LIMIT,
        config: { rateLimit: CLIENT_ERROR_RATE },
      },
      async (request, reply) => {
        const line = clientErrorLine(request.body);
        if (!line) return reply.code(400).send({ statusCode: 400, error: "Bad Request" });
        request.log.warn({ clientError: line }, "client error");
        return reply.code(204).header("cache-control", "no-store").send();
      },
    );
  });
}
