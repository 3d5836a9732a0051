// Small helpers for tests and benches that talk to the simulator.
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { registerSapSim } from "./http";
import type { SapSim } from "./types";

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

/** A Fastify instance serving only the simulator, for tests. */
export async function simApp(sim: SapSim): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  registerSapSim(app, sim);
  await app.ready();
  return app;
}

export interface SimSession {
  authorization: string;
  token: string;
  data: Record<string, unknown>;
}

export interface PostAnswer {
  status: number;
  body: unknown;
}

/** Posts a JSON body to a /mgmobil/ service with the app's headers. */
export async function simPost(
  app: FastifyInstance,
  service: string,
  body: unknown,
  session?: Partial<SimSession>,
): Promise<PostAnswer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (session?.authorization) headers.authorization = session.authorization;
  if (session?.token) headers["x-csrf-token"] = session.token;
  const answer = await app.inject({
    method: "POST",
    url: `/mgmobil/${service}?sap-client=025`,
    headers,
    payload: typeof body === "string" ? body : JSON.stringify(body),
  });
  let parsed: unknown = answer.body;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    // not JSON
  }
  return { status: answer.statusCode, body: parsed };
}

/** Signs in as the app does and returns the headers for later calls. */
export async function simSignIn(app: FastifyInstance, user: string, password: string): Promise<SimSession> {
  const authorization = authHeader(user, password);
  const answer = await simPost(app, "logon", logonBody(user, password), { authorization });
  const data = (answer.body as { data?: Record<string, unknown> }).data;
  if (answer.status !== 200 || !data) throw new Error(`sign-in of ${user} failed: ${answer.status}`);
  return { authorization, token: String(data.token), data };
}
