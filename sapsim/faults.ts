// Fault switches: a delay, a dropped connection, a page that is not JSON or a chosen status,
// applied before a request reaches its service.

export interface SimFaults {
  /** Wait this long before anything else. */
  delayMs: number;
  /** Answer with this status instead of handling the request. */
  status?: number;
  /** With `status`: the body is `{ return: [...] }` with these messages (type "E"). */
  returnMessages?: string[];
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer with a body that is not JSON (with `status`, or 200). */
  notJson?: boolean;
  /** Apply the faults only to paths containing this text (case-insensitive). */
  only?: string;
}

/** What a switched-on fault answers in place of the service. */
export type FaultAnswer =
  { drop: true } | { drop: false; status: number; contentType?: string; body: unknown };

export function faultApplies(faults: SimFaults, path: string): boolean {
  return !faults.only || path.toLowerCase().includes(faults.only.toLowerCase());
}

/** The answer the faults give after their delay, or null when the service answers. */
export function faultAnswer(faults: SimFaults): FaultAnswer | null {
  if (faults.drop) return { drop: true };
  if (faults.notJson) {
    return {
      drop: false,
      status: faults.status ?? 200,
      contentType: "text/html; charset=utf-8",
      body: "<html><body><h1>500 SAP Internal Server Error</h1><p>ICF hata sayfası</p></body></html>",
    };
  }
  if (faults.status === undefined) return null;
  const messages = faults.returnMessages;
  return {
    drop: false,
    status: faults.status,
    body: messages
      ? { return: messages.map((message) => ({ type: "E", message })) }
      : { error: `Simülatör hatası ${faults.status}` },
  };
}

/** Reads a faults body; null when it is not of the right form. */
export function parseFaults(body: unknown): SimFaults | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  const known = ["delayMs", "status", "returnMessages", "drop", "notJson", "only"];
  if (Object.keys(b).some((k) => !known.includes(k))) return null;
  const faults: SimFaults = { delayMs: 0 };
  if (b.delayMs !== undefined) {
    if (typeof b.delayMs !== "number" || !(b.delayMs >= 0) || b.delayMs > 600_000) return null;
    faults.delayMs = b.delayMs;
  }
  if (b.status !== undefined) {
    if (typeof b.status !== "number" || !Number.isInteger(b.status) || b.status < 200 || b.status > 599)
      return null;
    faults.status = b.status;
  }
  if (b.returnMessages !== undefined) {
    if (!Array.isArray(b.returnMessages) || !b.returnMessages.every((m) => typeof m === "string"))
      return null;
    faults.returnMessages = b.returnMessages;
  }
  for (const flag of ["drop", "notJson"] as const) {
    if (b[flag] === undefined) continue;
    if (typeof b[flag] !== "boolean") return null;
    faults[flag] = b[flag];
  }
  if (b.only !== undefined) {
    if (typeof b.only !== "string") return null;
    faults.only = b.only;
  }
  return faults;
}
