import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";

// POST /api/client-error: the app reports a failure it caught (a screen that
// could not be drawn, a step after SAP's acceptance) and we write one log
// line. Anyone can call it, so it is rate-limited per client, takes a small
// body only, and its line holds the error's name, message, stack frames and
// route, scrubbed: quoted texts and long digit runs (barcodes, ids, amounts)
// are blanked, so no record body, user input or credential reaches the log.

export const CLIENT_ERROR_PATH = "/api/client-error";
export const CLIENT_ERROR_BODY_LIMIT = 8 * 1024;
export const CLIENT_ERROR_RATE = { max: 10, timeWindow: 60_000 };

const MAX_MESSAGE = 300;
const MAX_FRAMES = 8;
const MAX_FRAME = 200;

/** Blanks what may carry data: quoted texts, long numbers, e-mail addresses, query strings. */
export function scrub(text: string): string {
  return (
    text
      .replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`[^`]*`/g, "…")
      .replace(/[\w.+-]+@[\w-]+\.[\w.]+/g, "…")
      .replace(/\?[^\s):]*/g, "")
      // Line and column numbers of a stack frame stay.
      .replace(/(?<![:\d])\d{4,}/g, "#")
      // Control characters could forge log lines.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, " ")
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
