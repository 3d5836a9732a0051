// The container definition, checked without Docker: a Dockerfile linter
// (dockerfile-utils) and the promises the image makes to whoever runs it.
import { readFileSync } from "node:fs";
import { validate } from "dockerfile-utils";
import { describe, expect, it } from "vitest";

const root = new URL("..", import.meta.url);
const dockerfile = readFileSync(new URL("Dockerfile", root), "utf8");
const ignored = readFileSync(new URL(".dockerignore", root), "utf8")
  .split("\n")
  .map((l) => l.trim())
  .filter((l) => l !== "" && !l.startsWith("#"));

/** Instructions with continuation lines joined, comments left out. */
const instructions = dockerfile
  .replace(/\\\n\s*/g, " ")
  .split("\n")
  .map((l) => l.trim())
  .filter((l) => l !== "" && !l.startsWith("#"));
const finalStage = instructions.slice(instructions.findLastIndex((l) => l.startsWith("FROM ")));

describe("Dockerfile", () => {
  it("passes the linter, which does find faults", () => {
    expect(validate(dockerfile)).toEqual([]);
    expect(validate("FROM node:24-slim\nCMD a\nCMD b\nHEALTHCHECK --interval=x CMD a\n").length).toBe(2);
  });

  it("builds in a stage of its own and runs on Node LTS slim as a user other than root", () => {
    const froms = instructions.filter((l) => l.startsWith("FROM "));
    expect(froms.length).toBeGreaterThanOrEqual(2);
    for (const from of froms) {
      const major = Number(/^FROM node:(\d+)(?:\.\d+)*-slim\b/.exec(from)?.[1]);
      // Node's long-term-support lines are the even ones.
      expect(major % 2, from).toBe(0);
    }
    const user = finalStage.filter((l) => l.startsWith("USER ")).at(-1);
    expect(user).toBeDefined();
    expect(user).not.toMatch(/^USER (root|0)(:|$)/);
    expect(finalStage.at(-1)).toBe('CMD ["node", "dist-server/main.js"]');
    // The run stage gets no sources and no dev tools.
    expect(finalStage.filter((l) => l.startsWith("COPY ")).every((l) => l.includes("--from=build"))).toBe(
      true,
    );
  });

  it("runs on the Node line that package.json's engines name and the tests run on", () => {
    const engines = (
      JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as { engines: { node: string } }
    ).engines.node;
    const [, major, minor] = /^\^(\d+)\.(\d+)\.\d+$/.exec(engines) ?? [];
    expect(major, `engines.node ${engines}`).toBeDefined();
    const [runningMajor = 0, runningMinor = 0] = process.versions.node.split(".").map(Number);
    expect(runningMajor).toBe(Number(major));
    expect(runningMinor).toBeGreaterThanOrEqual(Number(minor));
    for (const from of instructions.filter((l) => l.startsWith("FROM "))) {
      const image = /^FROM node:(\d+)(?:\.(\d+))?/.exec(from);
      expect(Number(image?.[1]), from).toBe(Number(major));
      if (image?.[2] !== undefined) expect(Number(image[2]), from).toBeGreaterThanOrEqual(Number(minor));
    }
    expect(readFileSync(new URL("README.md", root), "utf8")).toContain(`Node ${String(major)}`);
  });

  it("checks /healthz and holds no secret", () => {
    expect(finalStage.find((l) => l.startsWith("HEALTHCHECK "))).toContain("dist-server/healthcheck.js");
    expect(readFileSync(new URL("server/healthcheck.ts", root), "utf8")).toContain('path: "/healthz"');
    const settings = instructions.filter((l) => /^(ENV|ARG) /.test(l)).join(" ");
    expect(settings).not.toMatch(/PASS|SECRET|TOKEN|KEY|SAP_URL|TLS_/i);
    for (const entry of [".git", "node_modules", "dist", ".lan-tls", "*.pem", "*.key", ".env", ".env.*"]) {
      expect(ignored).toContain(entry);
    }
  });
});
