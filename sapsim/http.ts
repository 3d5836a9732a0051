import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { faultAnswer, faultApplies, parseFaults } from "./faults";
import { mailsPage } from "./mail";
import type { SapSim } from "./types";

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function answerMgmobil(sim: SapSim, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = request.raw.url ?? "/";
  const q = raw.indexOf("?");
  const path = q < 0 ? raw : raw.slice(0, q);
  const query = q < 0 ? "" : raw.slice(q + 1);
  const body = typeof request.body === "string" ? request.body : "";
  const simRequest = {
    path,
    query,
    authorization: header(request, "authorization"),
    csrf: header(request, "x-csrf-token"),
    body,
  };
  sim.record(simRequest);

  const faults = sim.faults;
  if (faultApplies(faults, path)) {
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    const fault = faultAnswer(faults);
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault) {
      if (fault.contentType) reply.type(fault.contentType);
      await reply.code(fault.status).send(fault.body);
      return;
    }
  }

  const answer = sim.handle(simRequest);
  for (const [name, value] of Object.entries(answer.headers ?? {})) reply.header(name, value);
  await reply.code(answer.status).type("application/json; charset=utf-8").send(JSON.stringify(answer.body));
}

/** Mounts the simulated /mgmobil/ services and the /__sapsim/ endpoints for tests and demos. */
export function registerSapSim(app: FastifyInstance, sim: SapSim): void {
  void app.register((scope, _options, done) => {
    // The services read their bodies as SAP does: text that must be JSON, whatever the Content-Type says.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => {
      done(null, body);
    });

    scope.post("/mgmobil/*", (request, reply) => answerMgmobil(sim, request, reply));

    scope.get("/__sapsim/mails", async (request, reply) => {
      if ((header(request, "accept") ?? "").includes("text/html")) {
        return reply
          .type("text/html; charset=utf-8")
          .header("cache-control", "no-store")
          .send(mailsPage(sim.mails));
      }
      return reply.header("cache-control", "no-store").send(sim.mails);
    });
    scope.get("/__sapsim/requests", async (_request, reply) =>
      reply.header("cache-control", "no-store").send(sim.requests),
    );
    scope.post("/__sapsim/faults", async (request, reply) => {
      let body: unknown;
      try {
        body = typeof request.body === "string" && request.body.trim() !== "" ? JSON.parse(request.body) : {};
      } catch {
        body = null;
      }
      const faults = parseFaults(body);
      if (!faults)
        return reply
          .code(400)
          .send({ error: "faults: { delayMs?, status?, returnMessages?, drop?, notJson?, only? }" });
      sim.faults = faults;
      return reply.send(faults);
    });
    // Pins the simulator's clock (the logon's `date`, posting times): { "now": "2026-03-05T09:00:00" }; {} lets it run again.
    scope.post("/__sapsim/clock", async (request, reply) => {
      let now: unknown;
      try {
        now = (
          JSON.parse(
            typeof request.body === "string" && request.body.trim() !== "" ? request.body : "{}",
          ) as { now?: unknown }
        ).now;
      } catch {
        now = null;
      }
      if (now === undefined) {
        sim.now = () => new Date();
        return reply.code(204).send();
      }
      const fixed = typeof now === "string" ? new Date(now) : new Date(Number.NaN);
      if (Number.isNaN(fixed.getTime()))
        return reply.code(400).send({ error: 'clock: { "now": "<ISO date and time>" } or {}' });
      sim.now = () => new Date(fixed);
      return reply.code(204).send();
    });
    scope.post("/__sapsim/reset", async (_request, reply) => {
      sim.reset();
      return reply.code(204).send();
    });
    done();
  });
}
