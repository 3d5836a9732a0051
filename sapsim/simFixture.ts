// The simulator as most of its tests want it: served once per file, reset and
// signed in as DEMO before each test. Kept out of index.ts: it needs vitest.
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { createSapSim } from "./sim";
import { DEMO_PASSWORDS, simApp, simSignIn, type SimSession } from "./testing";
import type { SapSim } from "./types";

export interface ServedSim {
  sim: SapSim;
  app: FastifyInstance;
  /** DEMO's session of the current test. */
  demo: SimSession;
  /** The address it listens on, where `listen` was asked for. */
  base: string;
}

/** Filled in by the file's hooks: read its members inside tests, not at the file's top. */
export function servedSim(options: { listen?: boolean } = {}): ServedSim {
  const served = {} as ServedSim;
  beforeAll(async () => {
    served.sim = createSapSim();
    served.app = await simApp(served.sim);
    if (options.listen) {
      await served.app.listen({ port: 0, host: "127.0.0.1" });
      served.base = `http://127.0.0.1:${String((served.app.server.address() as AddressInfo).port)}`;
    }
  });
  beforeEach(async () => {
    served.sim.reset();
    served.demo = await simSignIn(served.app, "DEMO", DEMO_PASSWORDS.DEMO);
  });
  afterAll(async () => {
    await served.app.close();
  });
  return served;
}
