// Small helpers for tests and benches that talk to the simulator.

/** The demo users' passwords, as in users.json. */
export const DEMO_PASSWORDS = {
  DEMO: "Demo.1234",
  TEKPROJE: "Tek.1234",
  YONETICI: "Admin.1234",
  YONETICIDEPO: "Admin.5678",
  DEPO: "Depo.1234",
  PILOTDISI: "Pilot.1234",
  KILITLI: "Kilit.1234",
  BUYUK: "Buyuk.1234",
} as const;

/** "Basic …" of the UTF-8 bytes of "user:password", as the app sends it. */
export function authHeader(user: string, password: string): string {
  return "Basic " + Buffer.from(`${user}:${password}`, "utf8").toString("base64");
}

/** The logon request body of the app. */
export function logonBody(user: string, password: string): string {
  return JSON.stringify({ bname: user, bcode: password, MAILS: "", APPVERSION: "113" });
}
