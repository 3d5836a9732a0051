import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { ConfigError, readServerConfig } from "./config";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));

function fail(message: string): never {
  console.error(`tevrida: ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  const config = readServerConfig(process.env, distDir);

  let app: FastifyInstance;
  try {
    app = await buildServer({
      distDir: config.distDir,
      ...(config.sapUrl ? { sapUrl: config.sapUrl } : {}),
      ...(config.sapCaFile ? { sapCaFile: config.sapCaFile } : {}),
      ...(config.apiUrl ? { apiUrl: config.apiUrl } : {}),
      agreementUrl: config.agreementUrl,
      requestTimeoutMs: config.requestTimeoutMs,
      trustProxy: config.trustProxy,
      logger: { level: config.logLevel },
      ...(config.tls ? { https: config.tls } : {}),
    });
  } catch (error) {
    if (error instanceof ConfigError) throw error;
    // Node refuses a key that does not fit the certificate while creating the server.
    if (config.tls) throw new ConfigError(`TLS_CERT and TLS_KEY cannot be used: ${(error as Error).message}`);
    throw error;
  }

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE")
      throw new ConfigError(`port ${config.port} on ${config.host} is already in use (set PORT)`);
    if (code === "EACCES") throw new ConfigError(`not allowed to listen on port ${config.port} (set PORT)`);
    if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND")
      throw new ConfigError(`HOST ${config.host} is not an address of this machine`);
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const scheme = config.tls ? "https" : "http";
  const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  const sap = config.sapUrl
    ? `SAP: ${config.sapUrl}`
    : "SAP: built-in simulator, demo users in sapsim/users.json";
  console.log(`Tevrida listening on ${scheme}://${shownHost}:${port}  (${sap})`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "stopping: no new connections, finishing the requests under way");
    // Requests still waiting for SAP get a limited time to finish.
    setTimeout(() => {
      app.log.warn({ limitMs: config.shutdownTimeoutMs }, "stopped before every request had finished");
      process.exit(0);
    }, config.shutdownTimeoutMs).unref();
    void app.close().then(
      () => {
        app.log.info("stopped");
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ cause: (error as Error).message }, "stopping failed");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) fail(error.message);
  fail(error instanceof Error ? error.message : String(error));
});
