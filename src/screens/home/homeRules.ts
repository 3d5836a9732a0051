import type { LogonData } from "../../shell/types";

export const PILOT_WARNING = "Bu uygulama pilot test aşamasındadır. Giriş yapılamaz!";

/** An empty pilot list lets everybody in; otherwise the trimmed, upper-cased name must be listed. */
export function passesPilotRule(logon: Pick<LogonData, "pilotusers" | "bname">): boolean {
  const pilots = Array.isArray(logon.pilotusers) ? logon.pilotusers : [];
  if (pilots.length === 0) return true;
  // toUpperCase is the locale-independent mapping: "i" and "ı" both give "I".
  const name = (typeof logon.bname === "string" ? logon.bname : "").trim().toUpperCase();
  return pilots.some((p) => typeof p.low === "string" && p.low.toUpperCase() === name);
}

export function hasProjects(logon: Pick<LogonData, "prpsList">): boolean {
  return Array.isArray(logon.prpsList) && logon.prpsList.length > 0;
}

export function unsentLabel(count: number): string {
  return `Gönderilemeyen (${String(count)})`;
}
