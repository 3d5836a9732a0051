// Runs every benchmark (bench/*.bench.mjs) with node, one after the other.
// Exits non-zero if any of them fails.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const files = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.mjs"))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, [join("bench", name)], { stdio: "inherit" });
  if (run.status !== 0) {
    console.error(`${name} failed`);
    failed++;
  }
}
if (files.length === 0) console.log("no benchmarks found");
process.exit(failed > 0 ? 1 : 0);
