// Where the server's JSON log lines go: standard output, written as a pipe or
// terminal takes it. Once the reader has gone (a log shipper that died,
// `npm run serve | head -1`) the lines are dropped: retrying a broken pipe
// would hold the process, its stop included, for ever.

export interface LineStream {
  write(line: string): void;
}

export function standardOutputLines(out: NodeJS.WriteStream = process.stdout): LineStream {
  let broken = false;
  out.on("error", () => {
    broken = true;
  });
  return {
    write(line) {
      if (broken || out.destroyed) return;
      out.write(line);
    },
  };
}
