// Runs every benchmark (bench/*.bench.mjs) with node, one after the other,
// then prints every aim they measured, each with its reference from the same
// run and the ratio of the two. Exits non-zero if any of them fails.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const files = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.mjs"))
  .sort();
const aimsDir = mkdtempSync(join(tmpdir(), "tevrida-bench-"));
const aimsFile = join(aimsDir, "aims.jsonl");
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [join("bench", name)], {
    stdio: "inherit",
    env: { ...process.env, BENCH_AIMS: aimsFile },
  });
  if (run.status !== 0) {
    console.error(`${name} failed`);
    failed++;
  }
}
if (files.length === 0) console.log("no benchmarks found");

let aims = [];
try {
  aims = readFileSync(aimsFile, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
} catch {
  // no benchmark recorded an aim
}
rmSync(aimsDir, { recursive: true, force: true });
if (aims.length > 0) {
  const value = (v, unit) => `${v.toFixed(1)} ${unit}`;
  console.log("\n== aims, each against its reference in the same run");
  for (const a of aims) {
    const aim = a.absolute
      ? `at most ${a.aim} ${a.unit}`
      : `ratio ${a.atLeast ? "at least" : "at most"} ${a.aim.toFixed(2)}`;
    console.log(
      `${a.met ? "ok  " : "MISS"} ${a.measure}: ${value(a.ours, a.unit)}, ${a.referenceName} ${value(a.reference, a.unit)}, ` +
        `ratio ${a.ratio.toFixed(2)} (aim: ${aim})`,
    );
  }
}
process.exit(failed > 0 ? 1 : 0);
