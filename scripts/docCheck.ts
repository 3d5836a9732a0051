// Finds names in the Markdown docs that no longer exist in the repository:
// paths, settings (environment variables) and npm scripts. Only names that are
// clearly meant as such are checked, so that prose is free to mention a MIME
// type, a package or a URL path in backticks.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";

/** Endings that make a name in backticks a file name even without a "/". */
const FILE_ENDINGS = /\.(?:ts|tsx|mts|mjs|cjs|js|json|md|html|css|png|svg|mp3|wav|webmanifest|ya?ml|txt)$/;
/** Characters of a path as the docs write one; anything else (spaces, ":", "=", ",", "<") is not a path. */
const PATH_TEXT = /^[\w.*@-]+(?:\/[\w.*@-]+)*\/?$/;
const ENV_NAME = /^[A-Z][A-Z0-9_]*$/;
/** `NAME=value` in code: a command or a setting as it is written (prose may say "AI=value"). */
const ENV_ASSIGNMENT = /(?<![\w.-])([A-Z][A-Z0-9_]*)=(?!=)/g;
const NPM_SCRIPT = /\bnpm (?:run(?:-script)? ([\w:.-]+)|(start|test)\b)/g;
/** Read by Node, the shell or the system, not by this code; a doc may still set them. */
const PLATFORM_ENV = new Set(["TZ", "PATH", "HOME", "NODE_ENV", "NODE_OPTIONS", "DEBIAN_FRONTEND"]);

export const RULES = {
  path:
    "a word in backticks is a path when it ends in a file ending (.ts, .md, …), or holds a '/' and ends in '/' " +
    "or starts with a top-level folder; it must name a file or folder of the repository (a bare file name: one " +
    "anywhere; a '*' pattern: at least one), unless git ignores it; a link target is a path from its document",
  setting:
    "a setting is a `NAME` in the first column of a table headed 'Setting', or a NAME= in code (backticks or a " +
    "code block); it must be read by the code (process.env.NAME, env.NAME, import.meta.env.NAME, or " +
    '"NAME" in a file that reads env)',
  script: "`npm run NAME`, `npm start` and `npm test` must be scripts of package.json",
} as const;

interface Mention {
  name: string;
  line: number;
}

interface DocNames {
  /** Words of inline code spans, split at spaces. */
  code: Mention[];
  /** Targets of Markdown links that stay in the repository. */
  links: Mention[];
  settings: Mention[];
  scripts: Mention[];
}

function namesInMarkdown(markdown: string): DocNames {
  const names: DocNames = { code: [], links: [], settings: [], scripts: [] };
  let fenced = false;
  let inTable = false;
  let settingsTable = false;
  const prose = markdown.split("\n").map((text, index) => {
    const line = index + 1;
    for (const m of text.matchAll(NPM_SCRIPT)) names.scripts.push({ name: m[1] ?? m[2] ?? "", line });
    if (/^\s*(?:```|~~~)/.test(text)) {
      fenced = !fenced;
      return "";
    }
    if (fenced) {
      for (const m of text.matchAll(ENV_ASSIGNMENT)) names.settings.push({ name: m[1] ?? "", line });
      return "";
    }
    const row = text.trim().startsWith("|") ? text.trim().slice(1).split("|") : undefined;
    if (row === undefined) {
      inTable = false;
    } else if (!inTable) {
      inTable = true;
      settingsTable = /^\s*settings?\s*$/i.test(row[0] ?? "");
    } else if (settingsTable) {
      for (const m of (row[0] ?? "").matchAll(/`([^`]+)`/g)) {
        const name = m[1] ?? "";
        if (ENV_NAME.test(name)) names.settings.push({ name, line });
      }
    }
    return text;
  });

  // Code spans may run over a line break, so they are found in the whole text.
  const text = prose.join("\n");
  const lineAt = (offset: number) => text.slice(0, offset).split("\n").length;
  for (const m of text.matchAll(/(`+)([^`]+)\1/g)) {
    const body = m[2] ?? "";
    if (body.includes("\n\n")) continue;
    const line = lineAt(m.index);
    for (const word of body.trim().split(/\s+/)) names.code.push({ name: word, line });
    for (const a of body.matchAll(ENV_ASSIGNMENT)) names.settings.push({ name: a[1] ?? "", line });
  }
  const withoutCode = text.replace(/(`+)[^`]+\1/g, (span) => span.replace(/[^\n]/g, " "));
  for (const m of withoutCode.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)) {
    const target = m[1] ?? "";
    if (/^[a-z][a-z+.-]*:/i.test(target) || target.startsWith("#")) continue;
    names.links.push({ name: target.replace(/#.*$/, ""), line: lineAt(m.index) });
  }
  return names;
}

/** What the docs are checked against. */
export interface Repo {
  /** Files and folders, relative to the root, "/"-separated, without a trailing "/". */
  paths: ReadonlySet<string>;
  /** Paths that git ignores (build output, local certificates): named in docs, made by a command. */
  ignored: (path: string) => boolean;
  /** Environment variables the code reads. */
  settings: ReadonlySet<string>;
  scripts: ReadonlySet<string>;
  /** Package names, which may look like paths (`@mui/material`, `highlight.js`). */
  packages: ReadonlySet<string>;
}

function globToRegExp(glob: string): RegExp {
  const body = glob.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*");
  return new RegExp(`^${body}$`);
}

/** Whether `path` (a "*" matches within one folder) names something; `alsoUnder`: or the end of a path. */
function exists(repo: Repo, path: string, alsoUnder: boolean): boolean {
  if (repo.paths.has(path)) return true;
  const pattern = globToRegExp(path);
  for (const p of repo.paths) {
    const parts = p.split("/");
    const tails = alsoUnder ? parts.map((_, i) => parts.slice(i).join("/")) : [p];
    if (tails.some((tail) => pattern.test(tail))) return true;
  }
  return false;
}

/** A word of inline code that is clearly meant as a path, normalised; undefined otherwise. */
function asPath(word: string, repo: Repo): string | undefined {
  const text = word.replace(/^\.\//, "");
  if (!PATH_TEXT.test(text) || repo.packages.has(text)) return undefined;
  const bare = text.replace(/\/$/, "");
  if (!text.includes("/")) return FILE_ENDINGS.test(text) ? text : undefined;
  if (text.endsWith("/") || FILE_ENDINGS.test(bare) || repo.paths.has(text.split("/")[0] ?? "")) return bare;
  return undefined;
}

/** Every name in the docs that does not exist, as "file:line: what is wrong". */
export function checkDocs(docs: readonly { file: string; text: string }[], repo: Repo): string[] {
  const problems: string[] = [];
  for (const { file, text } of docs) {
    const found: { line: number; text: string }[] = [];
    const report = (line: number, what: string) => found.push({ line, text: `${file}:${line}: ${what}` });
    const names = namesInMarkdown(text);
    const here = posix.dirname(file);
    for (const { name, line } of names.code) {
      const path = asPath(name, repo);
      if (path === undefined || repo.ignored(path)) continue;
      if (!exists(repo, path, true) && !exists(repo, posix.join(here, path), false))
        report(line, `path \`${name}\` is not in the repository`);
    }
    for (const { name, line } of names.links) {
      const path = posix.normalize(posix.join(here, name)).replace(/\/$/, "");
      if (path === "." || repo.ignored(path)) continue;
      if (path.startsWith("..") || !exists(repo, path, false))
        report(line, `link \`${name}\` leads to no file or folder of the repository`);
    }
    for (const { name, line } of names.settings) {
      if (!repo.settings.has(name) && !PLATFORM_ENV.has(name))
        report(line, `setting \`${name}\` is read nowhere in the code`);
    }
    for (const { name, line } of names.scripts) {
      if (!repo.scripts.has(name)) report(line, `script \`${name}\` is not in package.json's scripts`);
    }
    // In the document's order, whatever kind of name each is.
    problems.push(...found.sort((a, b) => a.line - b.line).map((p) => p.text));
  }
  return problems;
}

const SKIPPED_DIRS = new Set([".git", "node_modules"]);
const CODE_FILE = /\.(?:ts|tsx|mts|mjs|cjs|js)$/;

/** Environment variables a source text reads. */
export function settingsRead(source: string): string[] {
  // Whole comment lines only: a "//" or "/*" inside a string is not a comment.
  const code = source.replace(/^\s*(?:\/\/|\/\*|\*).*$/gm, "");
  const names: string[] = [];
  for (const m of code.matchAll(/\benv\??\.([A-Z][A-Z0-9_]*)\b/g)) names.push(m[1] ?? "");
  for (const m of code.matchAll(/\benv\[\s*["'`]([A-Z][A-Z0-9_]*)["'`]\s*\]/g)) names.push(m[1] ?? "");
  for (const m of code.matchAll(/\{([^{}]*)\}\s*=\s*(?:process\.|import\.meta\.)?env\b/g))
    for (const part of (m[1] ?? "").split(",")) {
      const name = part.split(/[:=]/)[0]?.trim() ?? "";
      if (ENV_NAME.test(name)) names.push(name);
    }
  // A helper given the name, as in readMs(env, "SOME_MS").
  if (/\benv\b/.test(code))
    for (const m of code.matchAll(/[(,]\s*["'`]([A-Z][A-Z0-9_]*)["'`]\s*[,)]/g)) names.push(m[1] ?? "");
  // A name held in a constant, as in env[SOME_VARIABLE].
  if (/\benv\[\s*[A-Za-z_$]/.test(code))
    for (const m of code.matchAll(/\b(?:const|let)\s+[\w$]+\s*=\s*["'`]([A-Z][A-Z0-9_]*)["'`]/g))
      names.push(m[1] ?? "");
  return names;
}

function gitignoreRules(text: string): RegExp[] {
  return text
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l !== "" && !l.startsWith("#") && !l.startsWith("!"))
    .map((rule) => {
      const anchored = rule.startsWith("/") || rule.replace(/\/$/, "").includes("/");
      const body = rule.replace(/^\//, "").replace(/\/$/, "");
      const glob = globToRegExp(body).source.slice(1, -1);
      return new RegExp(anchored ? `^${glob}(?:/|$)` : `(?:^|/)${glob}(?:/|$)`);
    });
}

/** The repository at `root` as the docs check sees it. */
export function readRepo(root: string): Repo {
  const paths = new Set<string>();
  const settings = new Set<string>();
  const rules = gitignoreRules(readFileSync(join(root, ".gitignore"), "utf8"));
  const ignored = (path: string) => rules.some((r) => r.test(path));
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
      if (SKIPPED_DIRS.has(entry.name) || ignored(path)) continue;
      paths.add(path);
      if (entry.isDirectory()) walk(path);
      else if (CODE_FILE.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
        for (const name of settingsRead(readFileSync(join(root, path), "utf8"))) settings.add(name);
    }
  };
  walk("");
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    scripts?: Record<string, string>;
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  return {
    paths,
    ignored,
    settings,
    scripts: new Set(Object.keys(pkg.scripts ?? {})),
    packages: new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]),
  };
}
