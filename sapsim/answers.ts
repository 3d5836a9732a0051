// The answers every service gives in SAP's form: messages in `return`, refusals and bad requests.
import type { ReturnMessage, SimAnswer } from "./types";

export const ok = (body: unknown): SimAnswer => ({ status: 200, body });
export const messages = (...entries: ReturnMessage[]): { return: ReturnMessage[] } => ({ return: entries });
export const error = (message: string): ReturnMessage => ({ type: "E", message });

/** The warning of a post whose list id was posted before; the post changes nothing. */
export const postedBefore = (id: string): ReturnMessage => ({
  type: "W",
  message: `Bu kayıt daha önce gönderilmiş: ${id}`,
});

// SAP refuses business work (stock too low, day approved, unknown barcode or
// project, over tolerance) with a status outside 200..299 and its messages in
// `return`; the app shows them and keeps the work. A 200 means it was posted.
const REFUSED_STATUS = 422;

export const refused = (entries: ReturnMessage[], extra: Record<string, unknown> = {}): SimAnswer => ({
  status: REFUSED_STATUS,
  body: { return: entries, ...extra },
});

export const badRequest = (problem: string): SimAnswer => ({
  status: 400,
  body: messages(error(`Geçersiz istek: ${problem}`)),
});
