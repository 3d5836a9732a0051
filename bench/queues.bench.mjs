// Offline queue benchmark: append, list, count and remove on queues of 10,
// 100 and 1,000 records of about 2 KB each, in Chromium with IndexedDB on
// disk (a persistent profile), through the real queue code.
// Prints milliseconds per operation and how each grows with the queue.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startHarness } from "./harness/serve.mjs";

const SIZES = [10, 100, 1000];
const OPS = 30;
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];

/** A goods-receipt-like record of about 2 KB. */
function record(n) {
  return {
    mobileGeneratedId: `DEMO_${1772700000000 + n}`,
    IS_HEADER: {
      BUDAT: "5.3.2026",
      BLDAT: "5.3.2026",
      XBLNR: `IRS-${n}`,
      PSPNR: "00001234",
      LIFNR: "0000100200",
    },
    IT_ITEMS: Array.from({ length: 12 }, (_, i) => ({
      EBELN: "4500012345",
      EBELP: String((i + 1) * 10).padStart(5, "0"),
      MATNR: `00000000001000${i}`,
      MAKTX: "ÇİMENTO PORTLAND CEM I 42,5 R TORBA",
      EAN11: `869000000${String(i).padStart(4, "0")}`,
      MENGE: 12.5 + i,
      MEINS: "KG",
    })),
  };
}

const harness = await startHarness();
const profile = await mkdtemp(join(tmpdir(), "tevrida-bench-"));
const context = await chromium.launchPersistentContext(profile, { executablePath, args, headless: true });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(harness.url);
  await page.waitForFunction(() => document.title === "ready");
  const version =
    context.browser()?.version() ??
    (await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1]));
  const recordBytes = JSON.stringify(record(0)).length;

  const measure = (size) =>
    page.evaluate(
      async ({ size, ops, records }) => {
        const { kv, queues } = window.storageHarness;
        const goods = queues.goods;
        const extra = records.slice(size);
        await kv.setItem(goods.key, JSON.stringify(records.slice(0, size)));
        const time = async (fn) => {
          const start = performance.now();
          for (let i = 0; i < ops; i++) await fn(i);
          return (performance.now() - start) / ops;
        };
        // The queue grows from size to size + ops while appending, then the
        // removes take those records out again, each the last in the queue
        // (the longest search).
        const append = await time((i) => goods.append(extra[i]));
        const list = await time(() => goods.list());
        const count = await time(() => goods.count());
        const remove = await time((i) => goods.remove(extra[ops - 1 - i]));
        if ((await goods.count()) !== size) throw new Error("queue did not return to its size");
        return { append, list, count, remove };
      },
      { size, ops: OPS, records: Array.from({ length: size + OPS }, (_, n) => record(n)) },
    );

  await measure(SIZES[0]); // warm-up
  const rows = [];
  for (const size of SIZES) rows.push({ size, ...(await measure(size)) });

  const columns = ["append", "list", "count", "remove"];
  const cell = (row, i, col) => {
    const ms = row[col].toFixed(2);
    if (i === 0) return `${ms} ms`;
    return `${ms} ms (×${(row[col] / rows[i - 1][col]).toFixed(1)})`;
  };
  console.log(
    `Offline queue, Chromium ${version}, records of ${recordBytes} bytes, ${OPS} operations per cell, IndexedDB on disk, strict durability`,
  );
  console.log("(×n: time per operation relative to the queue ten times smaller)\n");
  const table = [
    ["records", ...columns],
    ...rows.map((row, i) => [String(row.size), ...columns.map((c) => cell(row, i, c))]),
  ];
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  for (const [i, r] of table.entries()) {
    console.log("| " + r.map((v, c) => v.padEnd(widths[c])).join(" | ") + " |");
    if (i === 0) console.log("|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|");
  }
} finally {
  await context.close();
  await harness.close();
  await rm(profile, { recursive: true, force: true });
}
