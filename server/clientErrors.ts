import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";

// POST /api/client-error: the app reports a failure it caught (a screen that
// could not be drawn, a step after SAP's acceptance) and we write one log
// line. Anyone can call it, so it is rate-limited per client, takes a small
// body only, and its line holds the error's name, message, stack frames and
// route, scrubbed (see scrub), so no record body, user input or credential
// reaches the log.

export const CLIENT_ERROR_PATH = "/api/client-error";
const CLIENT_ERROR_BODY_LIMIT = 8 * 1024;
export const CLIENT_ERROR_RATE = { max: 10, timeWindow: 60_000 };

const MAX_MESSAGE = 300;
const MAX_FRAMES = 8;
const MAX_FRAME = 200;

// Words for a password, in the languages the site's staff and SAP use.
const PASSWORD_WORD = String.raw`passw(?:or)?d|passwort|pwd|şifre|sifre|parola|kennwort`;
// Names whose value is a credential, whatever follows them: "=" or ":".
const SECRET_NAME = String.raw`[\p{L}\p{N}_-]*(?:token|csrf|xsrf|${PASSWORD_WORD}|secret|session|cookie|auth[\p{L}\p{N}_]*|api[-_]?key)[\p{L}\p{N}_-]*`;
const NOT_IN_WORD = String.raw`(?<![\p{L}\p{N}_])`;
const SECRET_PAIR = new RegExp(
  String.raw`${NOT_IN_WORD}(${SECRET_NAME})(\s*(?:[:=]|%3a|%3d)\s*)[^\s,;&)]+`,
  "giu",
);
// A password word and its value with only a space between them, or none.
const PASSWORD_VALUE = new RegExp(
  String.raw`${NOT_IN_WORD}(${PASSWORD_WORD})(?:([ \t]+)(?=\S*[\d.!?*#$_-])[^\s,;)]+|(?=[^\s:=%,;.!?)]*\d)[^\s:=%,;)]+)`,
  "giu",
);
// Control characters could forge log lines or turn their text around: C0, DEL,
// C1, the line and paragraph separators and the bidirectional controls.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/gu;
// Invisible characters that split a word without showing: taken out, so the word is seen whole.
const INVISIBLE_CHARACTERS = /[\u00ad\u200b-\u200d\u2060\ufeff]/gu;
const QUOTED =
  /"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`[^`]*`|“[^”]*”|‘[^’]*’|«[^»]*»|‹[^›]*›|„[^“”]*[“”]|‚[^‘’]*[‘’]/gu;
const JWT = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*/gu;
// An e-mail address, also without a dot in its domain ("ali@firma"), but not a
// stack frame's "name@https://…".
const EMAIL = /[\p{L}\p{N}._%+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*(?![\p{L}\p{N}-]|:\/\/)/giu;
// A path segment that follows a credential's name (/token/…, /reset-password/…, /session/…).
const SECRET_IN_PATH = new RegExp(String.raw`(\/${SECRET_NAME}\/)[^\s/?#)]+`, "giu");
// A long random-looking path segment: 20 or more letters and digits with at least one of each.
const RANDOM_SEGMENT = /(?<=\/)(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{20,}(?![\w.-])/gu;
// Seven or more digits written with spaces, dots, dashes or brackets between them: a phone number.
const SPACED_NUMBER = /(?<![:\d\p{L}])\+?\(?\d[\d ().-]{5,}\d(?![\d\p{L}])/gu;

/**
 * Blanks what may carry data: quoted texts (straight and curly quotes),
 * credentials (authorization schemes, bare JWTs, cookie, token and password
 * values, "şifre:" and "parola:" among them, a password word glued to its
 * value, any "name=value", tokens in a URL path), e-mail addresses (also
 * non-ASCII, full-width, percent-encoded or without a dot in the domain),
 * query strings, URL fragments, phone numbers and long numbers; control
 * characters become spaces, and invisible characters that split words go.
 */
export function scrub(text: string): string {
  return (
    text
      .replace(INVISIBLE_CHARACTERS, "")
      // Full-width and other compatibility forms ("＠", "ｐａｓｓｗｏｒｄ") as their plain letters.
      .normalize("NFKC")
      .replace(INVISIBLE_CHARACTERS, "")
      .replace(UNSAFE_CHARACTERS, " ")
      .replace(QUOTED, "…")
      .replace(/\b(Bearer|Basic|Digest|Negotiate|NTLM)\s+[\w.~+/=-]+/giu, "$1 …")
      .replace(JWT, "…")
      .replace(EMAIL, "…")
      .replace(/\?[^\s):]*/g, "")
      .replace(/#[^\s)]*/g, "")
      .replace(SECRET_IN_PATH, "$1…")
      .replace(RANDOM_SEGMENT, "…")
      .replace(SECRET_PAIR, "$1$2…")
      .replace(PASSWORD_VALUE, "$1$2…")
      .replace(/(=|%3d)[^\s,;&)]+/giu, "$1…")
      .replace(SPACED_NUMBER, (number) => (number.replace(/\D/g, "").length >= 7 ? "#" : number))
      // Line and column numbers of a stack frame stay.
      .replace(/(?<![:\d])\d{4,}/g, "#")
  );
}

/** A request path fit for the access log: no query, no credential or random token in it, no control characters. */
export function scrubPath(path: string): string {
  return path
    .replace(INVISIBLE_CHARACTERS, "")
    .replace(UNSAFE_CHARACTERS, " ")
    .replace(SECRET_IN_PATH, "$1…")
    .replace(RANDOM_SEGMENT, "…")
    .replace(JWT, "…")
    .replace(SECRET_PAIR, "$1$2…")
    .slice(0, 300);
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

export async function registerClientErrors(
  app: FastifyInstance,
  onReport: (outcome: "logged" | "refused") => void = () => undefined,
): Promise<void> {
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
        if (!line) {
          onReport("refused");
          return reply.code(400).send({ statusCode: 400, error: "Bad Request" });
        }
        onReport("logged");
        request.log.warn({ clientError: line }, "client error");
        return reply.code(204).header("cache-control", "no-store").send();
      },
    );
  });
}
