// Where the server's JSON log lines go: standard output. Promises:
// - a line is written only while less than LOG_BUFFER_LIMIT bytes wait for the
//   reader; past that, lines are dropped and counted, so a reader that is
//   alive but does not read (a stuck log shipper) costs a bounded amount of
//   memory, never more;
// - once the reader catches up, one line says how many were dropped;
// - once the reader has gone (a log shipper that died, `npm run serve |
//   head -1`) every line is dropped: retrying a broken pipe would hold the
//   process, its stop included, for ever.

/** What may wait for the log's reader before lines are dropped. */
const LOG_BUFFER_LIMIT = 1024 * 1024;

export interface LineStream {
  write(line: string): void;
  /** Lines dropped so far because the reader was behind or gone. */
  dropped(): number;
  /** Bytes written and not yet taken by the reader. */
  buffered(): number;
  /** Resolves once everything written has been taken (or the reader is gone), or after waitMs. */
  flushed(waitMs: number): Promise<void>;
}

interface Writable {
  write(chunk: string): boolean;
  on(event: "error" | "drain", listener: () => void): unknown;
  once(event: "drain", listener: () => void): unknown;
  removeListener(event: "drain", listener: () => void): unknown;
  readonly destroyed: boolean;
  readonly writableLength: number;
}

export function standardOutputLines(
  out: Writable = process.stdout,
  limit: number = LOG_BUFFER_LIMIT,
): LineStream {
  let broken = false;
  let dropped = 0;
  let reported = 0;
  out.on("error", () => {
    broken = true;
  });
  out.on("drain", () => {
    if (broken || dropped === reported) return;
    const since = dropped - reported;
    reported = dropped;
    out.write(
      JSON.stringify({
        level: 40,
        time: Date.now(),
        droppedLines: since,
        droppedLinesTotal: dropped,
        msg: "log lines dropped while the log's reader was behind",
      }) + "\n",
    );
  });
  return {
    write(line) {
      if (broken || out.destroyed || out.writableLength >= limit) {
        dropped += 1;
        return;
      }
      out.write(line);
    },
    dropped: () => dropped,
    buffered: () => out.writableLength,
    flushed(waitMs) {
      if (broken || out.destroyed || out.writableLength === 0) return Promise.resolve();
      return new Promise((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          out.removeListener("drain", done);
          resolve();
        };
        const timer = setTimeout(done, waitMs);
        out.once("drain", done);
      });
    },
  };
}
