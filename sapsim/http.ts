import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { MailRecord, SapSim, SimFaults } from "./sim";

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function faultApplies(faults: SimFaults, path: string): boolean {
  return !faults.only || path.toLowerCase().includes(faults.only.toLowerCase());
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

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

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

function mailsPage(mails: readonly MailRecord[]): string {
  const rows = mails
    .map((m) => {
      const b = m.body;
      const cells = [
        new Date(m.at).toISOString(),
        m.user,
        b.MTYPE,
        b.PSPNR,
        b.EKGRP,
        b.LIFNR ?? "—",
        b.NAME1 ?? "—",
        b.EAN11,
        b.ZZACIKLAMA,
      ];
      return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`;
    })
    .join("\n");
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>SAP simülatörü: gönderilen mailler</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #bbb;padding:.3rem .5rem;text-align:left;white-space:pre-wrap}</style>
</head>
<body>
<h1>Gönderilen mailler (${mails.length})</h1>
<table>
<thead><tr><th>Zaman</th><th>Kullanıcı</th><th>MTYPE</th><th>PSPNR</th><th>EKGRP</th><th>LIFNR</th><th>NAME1</th><th>EAN11</th><th>ZZACIKLAMA</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}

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
    if (faults.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (faults.notJson) {
      await reply
        .code(faults.status ?? 200)
        .type("text/html; charset=utf-8")
        .send("<html><body><h1>500 SAP Internal Server Error</h1><p>ICF hata sayfası</p></body></html>");
      return;
    }
    if (faults.status !== undefined) {
      const messages = faults.returnMessages;
      await reply
        .code(faults.status)
        .send(
          messages
            ? { return: messages.map((message) => ({ type: "E", message })) }
            : { error: `Simülatör hatası ${faults.status}` },
        );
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
