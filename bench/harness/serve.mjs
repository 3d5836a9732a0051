// Builds the storage harness and serves it from a local port. Shared by the
// browser storage test and the queue benchmark. Each run builds into its own
// folder under bench/dist-harness/, so parallel runs do not trip over each
// other, and removes it when closed.
import { mkdir, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = fileURLToPath(new URL("..", import.meta.url));
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
};
let runs = 0;

/** Builds the harness and serves it on 127.0.0.1; resolves with its address and a close function. */
export async function startHarness() {
  const distDir = join(benchDir, "dist-harness", `run-${process.pid}-${++runs}`);
  await mkdir(distDir, { recursive: true });
  const { build } = await import("vite");
  await build({
    configFile: join(benchDir, "vite.harness.config.ts"),
    logLevel: "warn",
    build: { outDir: distDir, emptyOutDir: true },
  });

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(distDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(distDir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
      },
      () => {
        res.writeHead(404).end();
      },
    );
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise((resolve) => server.close(() => resolve(undefined)));
      await rm(distDir, { recursive: true, force: true });
    },
  };
}
