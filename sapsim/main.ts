/*
 * Runs the simulator as a process of its own: it checks the port, mounts the routes on a new
 * Fastify app, listens and prints the addresses and user names. A failed start ends with one line
 * on stderr and exit code 1, a stop signal with code 0 once the app has closed.
 */
import Fastify from "fastify";
import { createSapSim, registerSapSim } from "./index";

const port = Number(process.env.SAPSIM_PORT ?? 8081);
const host = process.env.SAPSIM_HOST ?? "127.0.0.1";

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SAPSIM_PORT must be a port number, not "${process.env.SAPSIM_PORT ?? ""}"`);
  }
  const sim = createSapSim();
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  registerSapSim(app, sim);
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE")
      throw new Error(`port ${port} on ${host} is already in use (set SAPSIM_PORT)`, { cause: error });
    throw error;
  }
  // The wildcard addresses are for listening, not for opening, so the printed links use localhost
  // instead.
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  console.log(
    `SAP simulator listening on http://${shown}:${port}  (serve the app with SAP_URL=http://${shown}:${port})`,
  );
  console.log(
    `Users: ${sim.users.map((u) => u.bname).join(", ")}; mails: http://${shown}:${port}/__sapsim/mails`,
  );
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  // With once, a second signal of the same kind meets the default action and ends the process even
  // if closing hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(`sapsim: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
