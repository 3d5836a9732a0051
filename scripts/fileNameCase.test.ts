import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, posix } from "node:path";
import { describe, expect, it } from "vitest";

// On a case-insensitive disk (macOS, Windows) `import "./ShownLines"` may open `shownLines.ts`: no two module
// paths in one folder may differ only in case once their extension is dropped, nor two names at all.

const ROOTS = ["src", "server", "sapsim", "tests", "bench", "scripts"];
const MODULE_EXTENSION = /\.(tsx?|[mc]?[jt]s|jsx)$/;
const ROOT = join(import.meta.dirname, "..");

/** Groups of paths in one folder that a case-insensitive disk or resolver cannot tell apart. */
function caseClashes(paths: readonly string[]): string[][] {
  // Every folder on the way is a name in its parent, and an import of "./x" may reach a folder x/.
  const names = new Set(
    paths.flatMap((path) => path.split("/").map((_, i, parts) => parts.slice(0, i + 1).join("/"))),
  );
  const byKey = new Map<string, string[]>();
  for (const name of names) {
    const key = name.replace(MODULE_EXTENSION, "").toLowerCase();
    byKey.set(key, [...(byKey.get(key) ?? []), name]);
  }
  return [...byKey.values()]
    .filter((group) => new Set(group.map((name) => name.replace(MODULE_EXTENSION, ""))).size > 1)
    .map((group) => group.sort())
    .sort((a, b) => (a[0] ?? "").localeCompare(b[0] ?? ""));
}

function walk(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(dir, entry.name);
    if (entry.name === "node_modules" || entry.name.startsWith("dist") || entry.name.startsWith("."))
      return [];
    return entry.isDirectory() ? walk(path) : [path];
  });
}

/** The tracked files under the roots; from the disk when the tree is not a git checkout. */
function trackedFiles(): string[] {
  try {
    const out = execFileSync("git", ["ls-files", "-z", "--", ...ROOTS], { cwd: ROOT, encoding: "utf8" });
    const files = out.split("\0").filter(Boolean);
    if (files.length > 0) return files;
  } catch {
    // not a checkout: fall through
  }
  return ROOTS.flatMap(walk);
}

describe("file names and case", () => {
  it.each([
    [
      "a component beside its logic file",
      ["a/ShownLines.tsx", "a/shownLines.ts"],
      [["a/ShownLines.tsx", "a/shownLines.ts"]],
    ],
    [
      "two spellings of one module, same extension",
      ["a/Dates.ts", "a/dates.ts"],
      [["a/Dates.ts", "a/dates.ts"]],
    ],
    [
      "a module beside a folder of that name",
      ["a/Lines.ts", "a/lines/index.ts"],
      [["a/Lines.ts", "a/lines"]],
    ],
    ["two folders", ["a/Count/x.ts", "a/count/y.ts"], [["a/Count", "a/count"]]],
    ["two other files", ["a/README.md", "a/readme.md"], [["a/README.md", "a/readme.md"]]],
    [
      "a logic file named for what it holds",
      ["a/ShownLines.tsx", "a/lineIndex.ts", "a/lineIndex.test.ts"],
      [],
    ],
    ["one module with its test and types", ["a/chromium.mjs", "a/chromium.d.mts", "a/chromium.test.ts"], []],
    ["the same name in two folders", ["a/Dates.ts", "b/dates.ts"], []],
    ["one name, two extensions, one case", ["a/dates.ts", "a/dates.tsx"], []],
  ])("finds %s", (_case, paths, expected) => {
    expect(caseClashes(paths)).toEqual(expected);
  });

  it("no two paths of the tracked tree differ only in case", () => {
    const files = trackedFiles();
    expect(files).toContain("src/goods_receipt/ShownLines.tsx");
    expect(caseClashes(files)).toEqual([]);
  });
});
