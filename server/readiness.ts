// /readyz: whether this copy should get work. SAP must be reachable (the
// simulator always is); from the stop signal on the answer is 503, so that a
// load balancer sends no new work while the drain window still serves what
// comes. However often it is asked, SAP sees at most one check per
// READINESS_MAX_AGE_MS, on a kept connection.
import { rootCertificates } from "node:tls";
import type { FastifyInstance } from "fastify";
import { Agent, request as undiciRequest } from "undici";
import type { Connections } from "./connections";
import { causeOf } from "./proxy";

const READINESS_TIMEOUT_MS = 2_000;
const READINESS_MAX_AGE_MS = 5_000;

/** The connection pool readiness checks share, so that each check need not open a connection to SAP. */
function readinessAgent(timeoutMs: number, ca?: string): Agent {
  return new Agent({
    connectTimeout: timeoutMs,
    connections: 1,
    keepAliveTimeout: 30_000,
    keepAliveMaxTimeout: 60_000,
    ...(ca ? { connect: { ca: [...rootCertificates, ca] } } : {}),
  });
}

/** true when SAP's origin answers anything within the limit; otherwise the cause. */
async function sapReachable(upstream: URL, timeoutMs: number, agent: Agent): Promise<true | string> {
  try {
    // GET, not HEAD: undici closes the connection after a HEAD.
    const answer = await undiciRequest(upstream.origin + "/", {
      dispatcher: agent,
      method: "GET",
      signal: AbortSignal.timeout(timeoutMs),
    });
    await answer.body.dump();
    return true;
  } catch (error) {
    return causeOf(error);
  }
}

export interface ReadinessOptions {
  connections: Connections;
  /** SAP's origin; none when the simulator answers. */
  upstream?: URL;
  /** CA certificates trusted for SAP in addition to the system's. */
  ca?: string;
}

export function registerReadiness(app: FastifyInstance, options: ReadinessOptions): void {
  const { connections, upstream, ca } = options;
  const readiness = upstream ? readinessAgent(READINESS_TIMEOUT_MS, ca) : undefined;
  if (readiness) app.addHook("onClose", () => readiness.destroy());
  let lastCheck: { startedAt: number; outcome: Promise<true | string> } | undefined;
  const checkSap = (sap: URL, agent: Agent): Promise<true | string> => {
    const now = Date.now();
    if (!lastCheck || now - lastCheck.startedAt >= READINESS_MAX_AGE_MS) {
      const outcome = sapReachable(sap, READINESS_TIMEOUT_MS, agent);
      // One line per check, not per call.
      void outcome.then((result) => {
        if (result !== true) app.log.warn({ cause: result }, "SAP cannot be reached");
      });
      lastCheck = { startedAt: now, outcome };
    }
    return lastCheck.outcome;
  };
  app.get("/readyz", async (_request, reply) => {
    reply.header("cache-control", "no-store");
    if (connections.draining) return reply.code(503).send({ status: "stopping" });
    if (!upstream || !readiness) return reply.send({ status: "ready", sap: "simulator" });
    const outcome = await checkSap(upstream, readiness);
    if (outcome === true) return reply.send({ status: "ready", sap: "reachable" });
    return reply.code(503).send({ status: "not ready", sap: "unreachable" });
  });
}
