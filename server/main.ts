import { hostname } from "node:os";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer, controlOf } from "./app";
import { ConfigError, readServerConfig } from "./config";
import { lanAddresses, lanCertificate, terminalQrCode } from "./lan";
import { standardOutputLines } from "./logStream";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
// Git-ignored, beside the sources; LAN_CERT_DIR moves it.
const defaultLanCertDir = fileURLToPath(new URL("../.lan-tls", import.meta.url));

function fail(message: string): never {
  console.error(`tevrida: ${message}`);
  process.exit(1);
}

const log = standardOutputLines();

/** A line of the log written whatever LOG_LEVEL says, in the same JSON form as the others. */
function say(msg: string, fields: Record<string, unknown> = {}): void {
  log.write(
    JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, hostname: hostname(), ...fields, msg }) +
      "\n",
  );
}

async function main(): Promise<void> {
  // --simulator (npm start, the demo): the built-in simulator without SAP_URL, also in production mode.
  const config = readServerConfig(process.env, distDir, { simulator: process.argv.includes("--simulator") });
  // --lan (npm run start:lan): HTTPS for phones in the local network, with a self-signed certificate.
  const lan = process.argv.includes("--lan");
  const addresses = lan ? lanAddresses() : [];
  if (lan && !config.tls) {
    const made = await lanCertificate(process.env.LAN_CERT_DIR || defaultLanCertDir, addresses);
    config.tls = { cert: made.cert, key: made.key };
    say(
      `${made.created ? "Made a self-signed certificate" : "Using the self-signed certificate"} ${made.certFile}` +
        " (the phone warns once; accept it to go on)",
    );
  }

  let app: FastifyInstance;
  try {
    app = await buildServer({
      distDir: config.distDir,
      ...(config.sapUrl ? { sapUrl: config.sapUrl } : {}),
      ...(config.sapCaFile ? { sapCaFile: config.sapCaFile } : {}),
      agreementUrl: config.agreementUrl,
      requestTimeoutMs: config.requestTimeoutMs,
      offline: config.offline,
      scanner: config.scanner,
      trustProxy: config.trustProxy,
      logger: { level: config.logLevel, stream: log },
      ...(config.tls ? { https: config.tls } : {}),
      sapMaxConnections: config.sapMaxConnections,
      keepAliveTimeoutMs: config.keepAliveTimeoutMs,
      headersTimeoutMs: config.headersTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs,
      ...(config.metricsToken ? { metricsToken: config.metricsToken } : {}),
      ...(config.statusToken ? { statusToken: config.statusToken } : {}),
      processMetrics: true,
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

  // Before the address is printed: whoever reads it may send a signal at once.
  // A stop: /readyz says 503 at once and connections without a request under
  // way close; for the drain window new connections are still served (a load
  // balancer needs a few polls to see the 503); then the listener closes and
  // the requests under way may finish until the limit, when they are cut,
  // each with its access line. A second signal stops at once.
  const { connections } = controlOf(app);
  let stopping = false;
  const exit = (code: number): void => {
    void log.flushed(1_000).then(() => process.exit(code));
  };
  // The cut requests' lines are written as their connections close; then the log is flushed.
  const cutAndExit = (code: number): void => {
    void connections.cutAll().then(() => {
      exit(code);
    });
  };
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      app.log.warn({ signal, inFlight: connections.inFlight }, "second stop signal: stopping at once");
      cutAndExit(1);
      return;
    }
    stopping = true;
    const drainMs = Math.min(config.drainMs, config.shutdownTimeoutMs);
    app.log.info(
      { signal, drainMs, limitMs: config.shutdownTimeoutMs },
      "stopping: /readyz answers 503, new connections are served until the drain window ends",
    );
    connections.startDraining();
    setTimeout(() => {
      app.log.warn(
        { limitMs: config.shutdownTimeoutMs, inFlight: connections.inFlight },
        "stopped at the limit: the requests still under way are cut",
      );
      cutAndExit(0);
    }, config.shutdownTimeoutMs).unref();
    setTimeout(() => {
      app.log.info({ inFlight: connections.inFlight }, "drain window over: no new connections");
      void app.close().then(
        () => {
          app.log.info("stopped");
          exit(0);
        },
        (error: unknown) => {
          app.log.error({ cause: (error as Error).message }, "stopping failed");
          exit(1);
        },
      );
      // Connections opened in the drain window that still have no request.
      connections.closeWithoutRequest();
    }, drainMs);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);

  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const scheme = config.tls ? "https" : "http";
  const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  const sap = config.sapUrl ?? "built-in simulator, demo users in sapsim/users.json";
  const url = `${scheme}://${shownHost}:${port}`;
  say(`Tevrida listening on ${url}  (SAP: ${sap})`, { url, sap });
  if (lan) {
    const listensEverywhere = config.host === "0.0.0.0" || config.host === "::";
    const urls = (listensEverywhere ? addresses : [config.host]).map((a) => `https://${a}:${port}`);
    if (urls.length === 0) {
      say("No LAN address found: connect this machine to the phone's network.");
    } else {
      say(`Open on the phone: ${urls.join("  ")}`, { urls });
      // For the person at the terminal, not the log.
      process.stderr.write((await terminalQrCode(urls[0] ?? "")) + "\n");
    }
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) fail(error.message);
  fail(error instanceof Error ? error.message : String(error));
});
