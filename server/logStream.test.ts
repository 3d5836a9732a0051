import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { standardOutputLines } from "./logStream";

/** A standard output whose reader takes nothing until told to. */
class StalledOutput extends EventEmitter {
  written: string[] = [];
  writableLength = 0;
  destroyed = false;
  write(chunk: string): boolean {
    this.written.push(chunk);
    this.writableLength += chunk.length;
    return this.writableLength < 100;
  }
  /** The reader takes everything. */
  drainAll(): void {
    this.writableLength = 0;
    this.emit("drain");
  }
}

describe("standard output lines", () => {
  it("past the bound drops and counts lines, says how many once the reader catches up, and drops all once it has gone", () => {
    const out = new StalledOutput();
    const lines = standardOutputLines(out, 1000);
    for (let i = 0; i < 50; i++) lines.write(`${"x".repeat(99)}\n`);
    // Ten lines fill the bound; the other forty are dropped.
    expect(out.written).toHaveLength(10);
    expect([lines.dropped(), lines.buffered()]).toEqual([40, 1000]);
    out.drainAll();
    expect(out.written).toHaveLength(11);
    expect(JSON.parse(out.written[10] ?? "")).toMatchObject({
      level: 40,
      droppedLines: 40,
      droppedLinesTotal: 40,
      msg: "log lines dropped while the log's reader was behind",
    });
    // No news, no second line.
    out.drainAll();
    expect(out.written).toHaveLength(11);
    lines.write("after\n");
    expect(out.written.at(-1)).toBe("after\n");
    out.emit("error", new Error("EPIPE"));
    lines.write("lost\n");
    expect(out.written.at(-1)).toBe("after\n");
    expect(lines.dropped()).toBe(41);
  });
});
