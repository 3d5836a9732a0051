import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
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

async function main(): Promise<void> {
  const config = readServerConfig(process.env, distDir);
  // --lan (npm run start:lan): HTTPS for phones in the local network, with a self-signed certificate.
  const lan = process.argv.includes("--lan");
  const addresses = lan ? lanAddresses() : [];
  if (lan && !config.tls) {
    const made = await lanCertificate(process.env.LAN_CERT_DIR || defaultLanCertDir, addresses);
    config.tls = { cert: made.cert, key: made.key };
    console.log(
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
      logger: { level: config.logLevel, stream: standardOutputLines() },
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

  // Before the address is printed: whoever reads it may send a signal at once.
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

  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const scheme = config.tls ? "https" : "http";
  const shownHost = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  const sap = config.sapUrl
    ? `SAP: ${config.sapUrl}`
    : "SAP: built-in simulator, demo users in sapsim/users.json";
  console.log(`Tevrida listening on ${scheme}://${shownHost}:${port}  (${sap})`);
  if (lan) {
    const listensEverywhere = config.host === "0.0.0.0" || config.host === "::";
    const urls = (listensEverywhere ? addresses : [config.host]).map((a) => `https://${a}:${port}`);
    if (urls.length === 0) {
      console.log("No LAN address found: connect this machine to the phone's network.");
    } else {
      console.log(`Open on the phone: ${urls.join("  ")}`);
      console.log(await terminalQrCode(urls[0] ?? ""));
    }
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) fail(error.message);
  fail(error instanceof Error ? error.message : String(error));
});
