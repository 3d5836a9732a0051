import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readServerConfig } from "./config";
import { closeSap, heldSap, makeDist } from "./fixtures";

const repo = fileURLToPath(new URL("..", import.meta.url));
let copy: string;

// main.ts serves ../dist next to itself, so each run gets a copy of the sources beside a dist of its choosing.
function layOut(withDist: boolean): string {
  const dir = mkdtempSync(join(copy, "run-"));
  for (const folder of ["server", "sapsim"]) {
    mkdirSync(join(dir, folder));
    for (const name of readdirSync(join(repo, folder))) {
      if (!name.endsWith(".test.ts"))
        cpSync(join(repo, folder, name), join(dir, folder, name), { recursive: true });
    }
  }
  if (withDist) makeDist(join(dir, "dist"));
  return dir;
}

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function runMain(
  dir: string,
  env: Record<string, string>,
  whileRunning?: (stdout: () => string, child: ChildProcess) => Promise<void>,
  args: string[] = [],
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(dir, "server/main.ts"), ...args], {
      cwd: repo,
      // No drain window unless a test asks for one: the stop tests of the built server cover it.
      env: { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: "0", DRAIN_MS: "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    let started = false;
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (!started && whileRunning && stdout.includes("listening on")) {
        started = true;
        whileRunning(() => stdout, child).then(
          () => child.kill("SIGTERM"),
          (error: unknown) => {
            child.kill("SIGKILL");
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill("SIGKILL"), 20_000);
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

interface Started {
  child: ChildProcess;
  /** The server's address, once it says it listens. */
  listening: Promise<string>;
  stdout: () => string;
  /** How the process ended; killed with SIGKILL when it has not ended within the bound. */
  exited: (withinMs: number) => Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function startMain(dir: string, env: Record<string, string>): Started {
  const child = spawn(process.execPath, ["--import", "tsx", join(dir, "server/main.ts")], {
    cwd: repo,
    env: { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", PORT: "0", DRAIN_MS: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once("exit", (code, signal) => {
      resolve({ code, signal });
    });
  });
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
      if (url) resolve(url);
    });
    void ended.then(() => {
      reject(new Error(`ended before listening: ${stdout}`));
    });
  });
  const exited = async (withinMs: number) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), withinMs);
    try {
      return await ended;
    } finally {
      clearTimeout(timer);
    }
  };
  return { child, listening, stdout: () => stdout, exited };
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "tevrida-main-"));
  // The copied sources find their packages through this link.
  symlinkSync(join(repo, "node_modules"), join(copy, "node_modules"), "dir");
});
afterAll(() => {
  rmSync(copy, { recursive: true, force: true });
});

describe("server/main.ts", () => {
  it("serves the app, prints its address and stops cleanly on SIGTERM", async () => {
    const dir = layOut(true);
    const run = await runMain(dir, {}, async (stdout) => {
      const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout())?.[1];
      expect(url).toBeDefined();
      const page = await fetch(`${url}/`);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    });
    expect(run.stderr).toBe("");
    expect(run.stdout).toContain("built-in simulator");
    expect(run.code).toBe(0);
  }, 30_000);

  it("on SIGTERM stops accepting, finishes the request under way and exits 0", async () => {
    // SAP holds the request until the server has begun to stop.
    const sap = await heldSap();
    try {
      const run = await runMain(layOut(true), { SAP_URL: sap.url }, async (stdout, child) => {
        const url = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout())?.[1] ?? "";
        const pending = fetch(`${url}/mgmobil/sayim?sap-client=025`, { method: "POST", body: "{}" });
        await sap.seen;
        child.kill("SIGTERM");
        await expect.poll(stdout).toContain("stopping");
        await expect(fetch(`${url}/healthz`)).rejects.toThrow();
        sap.held[0]?.writeHead(200, { "content-type": "application/json" }).end('{"return":[]}');
        const answer = await pending;
        expect(answer.status).toBe(200);
        expect(await answer.json()).toEqual({ return: [] });
      });
      expect(run.code).toBe(0);
      expect(run.stderr).toBe("");
      const messages = run.stdout
        .split("\n")
        .filter((l) => l.startsWith("{"))
        .map((l) => (JSON.parse(l) as { msg: string }).msg);
      expect(messages).toEqual(expect.arrayContaining(["request", "stopped"]));
      expect(messages.indexOf("request")).toBeLessThan(messages.indexOf("stopped"));
    } finally {
      closeSap(sap.server);
    }
  }, 30_000);

  it("stops within SHUTDOWN_TIMEOUT_MS when standard output's reader has gone", async () => {
    const run = startMain(layOut(true), { SHUTDOWN_TIMEOUT_MS: "3000" });
    await run.listening;
    // As `npm run serve | head -1` leaves it: the pipe's reader is gone, the next line meets EPIPE.
    run.child.stdout?.destroy();
    run.child.kill("SIGTERM");
    const ended = await run.exited(3000 + 2000);
    expect(ended).toEqual({ code: 0, signal: null });
  }, 30_000);

  it("with an idle keep-alive client left after the last answer, stops without waiting for its keep-alive", async () => {
    const sap = await heldSap();
    const client = new Agent({ keepAliveTimeout: 60_000, keepAliveMaxTimeout: 60_000 });
    try {
      const run = startMain(layOut(true), { SAP_URL: sap.url, SHUTDOWN_TIMEOUT_MS: "60000" });
      const url = await run.listening;
      const pending = undiciFetch(`${url}/mgmobil/sayim?sap-client=025`, {
        method: "POST",
        body: "{}",
        dispatcher: client,
      });
      await sap.seen;
      run.child.kill("SIGTERM");
      await expect.poll(run.stdout).toContain("stopping");
      sap.held[0]?.writeHead(200, { "content-type": "application/json" }).end('{"return":[]}');
      const answer = await pending;
      expect(await answer.json()).toEqual({ return: [] });
      expect(answer.headers.get("connection")).toBe("close");
      // Well inside the server's 10 s keep-alive, which used to hold the stop.
      expect(await run.exited(4000)).toEqual({ code: 0, signal: null });
      expect(run.stdout()).toContain('"msg":"stopped"');
    } finally {
      await client.destroy();
      closeSap(sap.server);
    }
  }, 30_000);

  it("with --lan serves HTTPS with a self-signed certificate and prints the address with a QR code", async () => {
    const certDir = mkdtempSync(join(tmpdir(), "tevrida-lan-"));
    let caught: unknown;
    const run = await runMain(
      layOut(true),
      { LAN_CERT_DIR: certDir },
      async (stdout) => {
        await expect.poll(stdout).toContain("Open on the phone:");
        const url = /Open on the phone: (https:\/\/127\.0\.0\.1:\d+)/.exec(stdout())?.[1] ?? "";
        const dispatcher = new Agent({ connect: { ca: readFileSync(join(certDir, "cert.pem"), "utf8") } });
        try {
          const answer = await undiciFetch(`${url}/healthz`, { dispatcher });
          expect(answer.status).toBe(200);
        } catch (error) {
          caught = error;
        } finally {
          await dispatcher.close();
        }
      },
      ["--lan"],
    );
    expect(caught).toBeUndefined();
    // The QR code is for the person at the terminal: standard error, not the JSON log.
    expect(run.stderr).toMatch(/[▀▄█]{8}/);
    expect(
      run.stdout
        .trim()
        .split("\n")
        .every((l) => l.startsWith("{")),
    ).toBe(true);
    expect(run.stdout).toContain("Made a self-signed certificate");
    expect(run.stdout).toContain("Tevrida listening on https://127.0.0.1:");
    expect(run.code).toBe(0);
  }, 30_000);

  it("stops with one line and exit code 1 when the port is taken", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      const run = await runMain(layOut(true), { PORT: String(port) });
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(`tevrida: port ${port} on 127.0.0.1 is already in use (set PORT)`);
    } finally {
      blocker.close();
    }
  }, 30_000);

  it.each([
    ["a bad SAP_URL", true, { SAP_URL: "https://sap.example/sap/bc?x=1" }, "SAP_URL must be an origin only"],
    [
      "an unreadable TLS certificate",
      true,
      { TLS_CERT: "/nonexistent/cert.pem", TLS_KEY: "/nonexistent/key.pem" },
      "TLS_CERT cannot be read",
    ],
    ["a missing build", false, {}, "run `npm run build` first"],
    ["an empty REQUEST_TIMEOUT_MS", true, { REQUEST_TIMEOUT_MS: "" }, "REQUEST_TIMEOUT_MS must be a whole"],
    ["a zero REQUEST_TIMEOUT_MS", true, { REQUEST_TIMEOUT_MS: "0" }, 'not "0"'],
    ["a bad AGREEMENT_URL", true, { AGREEMENT_URL: "javascript:alert(1)" }, "AGREEMENT_URL must start"],
    ["a bad TRUST_PROXY", true, { TRUST_PROXY: "maybe" }, "TRUST_PROXY must be"],
    ["API_URL", true, { API_URL: "https://sap.firma.example" }, "API_URL cannot be used"],
    ["TRUST_PROXY=true", true, { TRUST_PROXY: "true" }, "set the number of proxies in front of this server"],
  ])(
    "stops with one line and exit code 1 on %s",
    async (_case, withDist, env, text) => {
      const run = await runMain(layOut(withDist), env);
      expect(run.code).toBe(1);
      expect(run.stderr.trim().split("\n")).toHaveLength(1);
      expect(run.stderr).toContain(text);
      expect(run.stdout).toBe("");
    },
    30_000,
  );
});

describe("readServerConfig", () => {
  const dist = makeDist();
  it.each<[Record<string, string>, string]>([
    [{ PORT: "80a" }, "PORT must be a port number"],
    [{ PORT: "70000" }, "PORT must be a port number"],
    [{ SAP_URL: "http://user:pw@sap.example" }, "must not carry a user name or password"],
    [{ SAP_CA_FILE: "/etc/hostname" }, "SAP_CA_FILE is set but SAP_URL is not"],
    [
      { SAP_URL: "https://sap.example", SAP_CA_FILE: "/etc/hostname" },
      "SAP_CA_FILE holds no PEM certificate",
    ],
    [{ TLS_CERT: "/x" }, "TLS_CERT and TLS_KEY must be set together"],
    [{ AGREEMENT_URL: "file:///etc/passwd" }, "AGREEMENT_URL must start with https:// or http://"],
    [{ AGREEMENT_URL: "//elsewhere.example/x" }, "AGREEMENT_URL is not a URL"],
    [{ AGREEMENT_URL: "kullanici-sozlesmesi" }, "AGREEMENT_URL is not a URL"],
    ...["https://sap.firma.example:44300", "sap.example"].map((value): [Record<string, string>, string] => [
      { API_URL: value },
      "API_URL cannot be used: the sign-in clears SAP's cookies through this server, which cannot remove cookies of another origin; leave API_URL unset and set SAP_URL, so that this server forwards /mgmobil/ to SAP",
    ]),
    // Each of these would end or split a header value the address goes into.
    ...[
      ["SAP_URL", "https://sap.example;script-src"],
      ["SAP_URL", "https://sap.example,evil.example"],
      ["AGREEMENT_URL", "https://www.firma.example;script-src *"],
      ["AGREEMENT_URL", "https://www.firma.example/a,b"],
      ["AGREEMENT_URL", "https://www.firma.example/'x'"],
      ["AGREEMENT_URL", 'https://www.firma.example/"x"'],
      ["AGREEMENT_URL", "https://www.firma.example/a b"],
      ["AGREEMENT_URL", "https://www.firma.example/a\tb"],
      ["AGREEMENT_URL", "/sozlesme;x"],
      ["AGREEMENT_URL", "/sozlesme x"],
    ].map(([name = "", value]): [Record<string, string>, string] => [
      { [name]: value ?? "" },
      `${name} must not hold ";", ",", quotes, spaces or control characters`,
    ]),
    ...["", "0", "999", "60s", "1.5", "-1000", "600001"].map((value): [Record<string, string>, string] => [
      { REQUEST_TIMEOUT_MS: value },
      `REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 600000, not "${value}"`,
    ]),
    [{ TRUST_PROXY: "yes" }, "TRUST_PROXY must be false, a number of proxy hops (1-10) or"],
    [
      { TRUST_PROXY: " True " },
      "TRUST_PROXY=true would let every client pick its own address in X-Forwarded-For: set the number of proxies in front of this server (like 1) or their addresses (like 10.0.0.0/8)",
    ],
    [{ TRUST_PROXY: "0" }, "TRUST_PROXY must be"],
    [{ TRUST_PROXY: "10.0.0.0/33" }, "TRUST_PROXY must be"],
    [{ SHUTDOWN_TIMEOUT_MS: "soon" }, "SHUTDOWN_TIMEOUT_MS must be a whole number"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent"],
    [{ AUTO_RESEND: "sometimes" }, 'AUTO_RESEND must be on or off, not "sometimes"'],
    [
      { AUTO_RESEND_INTERVAL_SECONDS: "0" },
      "AUTO_RESEND_INTERVAL_SECONDS must be a whole number from 1 to 86400",
    ],
    [{ KEPT_LIST_MAX_AGE_DAYS: "7.5" }, "KEPT_LIST_MAX_AGE_DAYS must be a whole number from 1 to 3650"],
    [{ KEPT_LIST_LIMIT: "501" }, "KEPT_LIST_LIMIT must be a whole number from 1 to 500"],
    [{ DRAIN_MS: "5s" }, 'DRAIN_MS must be a whole number of milliseconds from 0 to 600000, not "5s"'],
    [
      { SAP_MAX_CONNECTIONS: "0" },
      'SAP_MAX_CONNECTIONS must be a whole number of connections from 1 to 4096, not "0"',
    ],
    [
      { KEEP_ALIVE_TIMEOUT_MS: "10" },
      "KEEP_ALIVE_TIMEOUT_MS must be a whole number of milliseconds from 1000",
    ],
    [
      { HEADERS_TIMEOUT_MS: "20000", RECEIVE_TIMEOUT_MS: "10000" },
      "RECEIVE_TIMEOUT_MS (10000) must not be shorter than HEADERS_TIMEOUT_MS (20000)",
    ],
    [{ METRICS_TOKEN: "short" }, "METRICS_TOKEN must be 16 to 200 characters"],
    [{ STATUS_TOKEN: "has spaces in it, long enough" }, "STATUS_TOKEN must be 16 to 200 characters"],
    [{ SAP_SIMULATOR: "maybe", NODE_ENV: "production" }, 'SAP_SIMULATOR must be true or false, not "maybe"'],
    // A digit would be cut out of the GS1 data it is part of.
    [
      { GS1_SEPARATORS: "~ F1" },
      'GS1_SEPARATORS must be texts of 1-10 printable ASCII characters without digits, separated by spaces, not "F1"',
    ],
    [{ GS1_SEPARATORS: "ç" }, "GS1_SEPARATORS must be"],
    [{ TWO_D_CODES: "evet" }, 'TWO_D_CODES must be true or false, not "evet"'],
  ])("refuses %j", (env, text) => {
    expect(() => readServerConfig(env, dist)).toThrow(text);
  });

  it("takes the defaults and keeps only SAP's origin", () => {
    expect(readServerConfig({ SAP_URL: "https://SAP.example:443/" }, dist)).toEqual({
      port: 8080,
      host: "0.0.0.0",
      distDir: dist,
      sapUrl: "https://sap.example",
      agreementUrl: "/kullanici-sozlesmesi",
      requestTimeoutMs: 60000,
      offline: {},
      scanner: { gs1Separators: [], twoDimensionalCodes: false },
      trustProxy: false,
      shutdownTimeoutMs: 10000,
      drainMs: 5000,
      sapMaxConnections: 64,
      keepAliveTimeoutMs: 65000,
      headersTimeoutMs: 15000,
      receiveTimeoutMs: 30000,
      logLevel: "info",
    });
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ["a production start without SAP_URL", { NODE_ENV: "production" }, "SAP_URL is not set"],
    ["an empty SAP_URL in production", { NODE_ENV: "production", SAP_URL: "" }, "SAP_SIMULATOR=true"],
    ["the simulator asked for", { NODE_ENV: "production", SAP_SIMULATOR: "true" }, undefined],
    ["SAP's address given", { NODE_ENV: "production", SAP_URL: "https://sap.example" }, undefined],
    ["a start outside production", {}, undefined],
  ])("%s", (_case, env, refusal) => {
    if (refusal) expect(() => readServerConfig(env, dist)).toThrow(refusal);
    else expect(() => readServerConfig(env, dist)).not.toThrow();
  });

  it("the demo start keeps the simulator in production mode", () => {
    expect(readServerConfig({ NODE_ENV: "production" }, dist, { simulator: true }).sapUrl).toBeUndefined();
  });

  it("reads every setting", () => {
    expect(
      readServerConfig(
        {
          AGREEMENT_URL: " https://www.firma.example/sozlesme ",
          REQUEST_TIMEOUT_MS: "15000",
          TRUST_PROXY: "10.0.0.0/8, 127.0.0.1",
          SHUTDOWN_TIMEOUT_MS: "3000",
          LOG_LEVEL: "WARN",
          AUTO_RESEND: "off",
          AUTO_RESEND_INTERVAL_SECONDS: "90",
          KEPT_LIST_MAX_AGE_DAYS: "3",
          KEPT_LIST_LIMIT: "40",
          DRAIN_MS: "1500",
          SAP_MAX_CONNECTIONS: "16",
          KEEP_ALIVE_TIMEOUT_MS: "75000",
          HEADERS_TIMEOUT_MS: "5000",
          RECEIVE_TIMEOUT_MS: "20000",
          METRICS_TOKEN: "metrics-0123456789abcdef",
          STATUS_TOKEN: " status-0123456789abcdef ",
          GS1_SEPARATORS: " ~  [GS] ",
          TWO_D_CODES: "TRUE",
        },
        dist,
      ),
    ).toMatchObject({
      offline: { autoResend: false, autoResendIntervalMs: 90000, keptListMaxAgeDays: 3, keptListLimit: 40 },
      drainMs: 1500,
      sapMaxConnections: 16,
      keepAliveTimeoutMs: 75000,
      headersTimeoutMs: 5000,
      receiveTimeoutMs: 20000,
      metricsToken: "metrics-0123456789abcdef",
      statusToken: "status-0123456789abcdef",
      scanner: { gs1Separators: ["~", "[GS]"], twoDimensionalCodes: true },
      agreementUrl: "https://www.firma.example/sozlesme",
      requestTimeoutMs: 15000,
      trustProxy: ["10.0.0.0/8", "127.0.0.1"],
      shutdownTimeoutMs: 3000,
      logLevel: "warn",
    });
    expect(readServerConfig({ TRUST_PROXY: "2" }, dist).trustProxy).toBe(2);
    expect(readServerConfig({ AGREEMENT_URL: "/sozlesme.html" }, dist).agreementUrl).toBe("/sozlesme.html");
  });

  // Whose X-Forwarded-For counts decides the address rate limits and logs see: "false" trusts nobody.
  it.each([
    ["unset", undefined, false],
    ["empty", "", false],
    ["false", "false", false],
    ["FALSE with spaces", " FALSE ", false],
    ["one hop", "1", 1],
    ["ten hops", "10", 10],
    ["one address", "127.0.0.1", ["127.0.0.1"]],
  ])("reads TRUST_PROXY %s", (_case, value, expected) => {
    const env = value === undefined ? {} : { TRUST_PROXY: value };
    expect(readServerConfig(env, dist).trustProxy).toEqual(expected);
  });
});
