// The README and docs/ name paths, settings and npm scripts; each of them must
// exist, so that the docs cannot drift from the tree unnoticed.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { checkDocs, readRepo, RULES, settingsRead } from "./docCheck";

const root = fileURLToPath(new URL("..", import.meta.url));

describe("the README and docs/", () => {
  const files = [
    "README.md",
    ...readdirSync(join(root, "docs"))
      .filter((name) => name.endsWith(".md"))
      .map((name) => `docs/${name}`),
  ];
  const problems = checkDocs(
    files.map((file) => ({ file, text: readFileSync(join(root, file), "utf8") })),
    readRepo(root),
  );

  it.each([
    { kind: "paths", marks: ["path", "link"], rule: RULES.path },
    { kind: "settings", marks: ["setting"], rule: RULES.setting },
    { kind: "npm scripts", marks: ["script"], rule: RULES.script },
  ])("name only $kind that exist", ({ marks, rule }) => {
    const found = problems.filter((p) => marks.some((mark) => p.includes(`: ${mark} \``)));
    expect(found, rule).toEqual([]);
  });
});

describe("checkDocs", () => {
  const fixture = mkdtempSync(join(tmpdir(), "tevrida-docs-"));
  const write = (path: string, text = "") => {
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  };
  write(".gitignore", "# built\ndist/\nbench/dist*/\n*.log\n");
  write(
    "package.json",
    JSON.stringify({
      scripts: { build: "x", start: "x", "start:lan": "x" },
      devDependencies: { "highlight.js": "1" },
    }),
  );
  write("README.md");
  write("docs/guide.md");
  write("src/shell/store.ts", "export const port = process.env.PORT;\n");
  write("src/shell/store.test.ts", "process.env.ONLY_IN_A_TEST = '1';\n");
  write("server/config.ts", 'export const read = (env) => [env.SAP_URL, readMs(env, "DRAIN_MS")];\n');
  write("dist/index.html");
  const repo = readRepo(fixture);
  afterAll(() => rmSync(fixture, { recursive: true, force: true }));

  it.each([
    {
      what: "paths in backticks: with a folder, a bare file name, a folder, a pattern",
      text: "`src/shell/store.ts`, `src/shell/gone.ts`\n`store.ts` and `gone.tsx`\n`src/shell/`, `src/ui/`\n`src/shell/*.ts`, `src/*/*.css`, `shell/store.ts`",
      problems: [
        "README.md:1: path `src/shell/gone.ts` is not in the repository",
        "README.md:2: path `gone.tsx` is not in the repository",
        "README.md:3: path `src/ui/` is not in the repository",
        "README.md:4: path `src/*/*.css` is not in the repository",
      ],
    },
    {
      what: "words that are not paths, and paths git ignores",
      text: "`text/html`, `@mui/material/Box`, `highlight.js`, `/mgmobil/`, `10.0.0.0/8,…`, `https://e.example/a.md`, `a b`\n`dist/`, `bench/dist-start/`, `build.log`",
      problems: [],
    },
    {
      what: "a path in a command and in a code span over two lines",
      text: "Run `node src/shell/gone.mjs --json <file>`, or\n`open\nsrc/app/gone.tsx`.\n\n```sh\ncat src/shell/gone.mjs\n```",
      problems: [
        "README.md:1: path `src/shell/gone.mjs` is not in the repository",
        "README.md:2: path `src/app/gone.tsx` is not in the repository",
      ],
    },
    {
      what: "links, relative to their document",
      file: "docs/guide.md",
      text: "[a](../README.md), [b](guide.md#part), [c](https://e.example/x.md), [d](#part), [e](gone.md), [f](../../out.md)",
      problems: [
        "docs/guide.md:1: link `gone.md` leads to no file or folder of the repository",
        "docs/guide.md:1: link `../../out.md` leads to no file or folder of the repository",
      ],
    },
    {
      what: "settings in a table headed Setting, not in other tables",
      text: "| Setting | Default |\n| --- | --- |\n| `PORT`, `GONE_PORT` | 1 |\n| `SAP_URL` | x |\n\n| Setting | Meaning |\n| --- | --- |\n| `maxGapMs` | 50 |\n\n| User | Password |\n| --- | --- |\n| `DEMO` | x |",
      problems: ["README.md:3: setting `GONE_PORT` is read nowhere in the code"],
    },
    {
      what: "settings as NAME= in code spans and code blocks, not in prose",
      text: "`DRAIN_MS=5` or `GONE=1`; `TZ=Pacific/Pago_Pago npm start`\n```sh\ndocker run -e ONLY_IN_A_TEST=1 -e SAP_URL=https://x tevrida\n```\nmax-age=1, name=value, data attributes as AI=value",
      problems: [
        "README.md:1: setting `GONE` is read nowhere in the code",
        "README.md:3: setting `ONLY_IN_A_TEST` is read nowhere in the code",
      ],
    },
    {
      what: "npm scripts, in prose and in commands",
      text: "`npm run build`, `npm start`, npm run start:lan\n```sh\nnpm ci && npm test && npm run gone\n```",
      problems: [
        "README.md:3: script `test` is not in package.json's scripts",
        "README.md:3: script `gone` is not in package.json's scripts",
      ],
    },
  ])("$what", ({ file = "README.md", text, problems }) => {
    expect(checkDocs([{ file, text }], repo)).toEqual(problems);
  });
});

describe("settingsRead", () => {
  it.each([
    {
      what: "every way the code reads a setting",
      source: [
        "const a = process.env.A_ONE;",
        'const b = env.B_TWO ?? env["C_THREE"];',
        'const { D_FOUR, E_FIVE: e, F_SIX = "1" } = process.env;',
        "const f = import.meta.env.VITE_SIX;",
        'const g = readMs(env, "G_SEVEN");',
      ],
      names: ["A_ONE", "B_TWO", "C_THREE", "D_FOUR", "E_FIVE", "F_SIX", "G_SEVEN", "VITE_SIX"],
    },
    {
      what: "a name held in a constant that indexes env",
      source: ['export const NOW_VARIABLE = "H_EIGHT";', "const now = env[NOW_VARIABLE];"],
      names: ["H_EIGHT"],
    },
    {
      what: "not comments, nor a constant or call where env is not indexed by one",
      source: [
        "// env.NOT_READ",
        ' * env.NOT_READ_EITHER, readMs(env, "NOR_THIS")',
        'const label = "NOT_A_SETTING_BUT_A_LABEL";',
        "const port = env.PORT;",
      ],
      names: ["PORT"],
    },
  ])("finds $what", ({ source, names }) => {
    expect(settingsRead(source.join("\n")).sort()).toEqual(names);
  });
});
