// Builds of the app with some of its mechanisms turned off, so that a
// benchmark can measure what each one gains against the build as it ships.
//
// - "worker", "ahead", "store", "styleCache": named to the app at build time
//   (src/platform/switchedOff.ts reads the list);
// - "inline": the plain styles of goods receipt go back through MUI's `sx`
//   (a `Box` in place of each element styled by one of `PLAIN_STYLES`), done
//   to the sources as they are built, so the app carries no second version.
import ts from "typescript";

export const IN_APP = ["worker", "ahead", "store", "styleCache"];
export const IN_SOURCES = ["inline"];

const INLINE_FILES = /\/src\/goods_receipt\/[^/]+\.tsx$/;

/**
 * The constants that style plain elements of goods receipt, by name. Listed
 * rather than matched by a pattern: a renamed or moved constant stops the
 * "off" build, instead of quietly leaving that element out of the measure.
 */
export const PLAIN_STYLES = ["SCREEN_STYLE", "FIELDS_STYLE", "FIELD_SPACE_STYLE"];

/**
 * The edits that turn `<tag … style={X}>` into `<Box component="tag" … sx={X}>`
 * for each `X` of `styles`; `replaced` lists the names of the styles turned.
 */
export function inlineToSx(source, fileName = "file.tsx", styles = PLAIN_STYLES) {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const edits = [];
  const styledBy = (attributes) =>
    attributes.properties.find(
      (a) =>
        ts.isJsxAttribute(a) &&
        a.name.getText(file) === "style" &&
        a.initializer &&
        ts.isJsxExpression(a.initializer) &&
        a.initializer.expression &&
        ts.isIdentifier(a.initializer.expression) &&
        styles.includes(a.initializer.expression.text),
    );
  const intrinsic = (tag) => ts.isIdentifier(tag) && /^[a-z]/.test(tag.text);
  const replaceOpening = (node) => {
    const style = styledBy(node.attributes);
    if (!style || !intrinsic(node.tagName)) return false;
    edits.push({
      at: node.tagName.getStart(file),
      end: node.tagName.getEnd(),
      text: `__SxBox component="${node.tagName.getText(file)}"`,
    });
    edits.push({
      at: style.name.getStart(file),
      end: style.name.getEnd(),
      text: "sx",
      style: style.initializer.expression.text,
    });
    return true;
  };
  const visit = (node) => {
    if (ts.isJsxElement(node) && replaceOpening(node.openingElement)) {
      const close = node.closingElement.tagName;
      edits.push({ at: close.getStart(file), end: close.getEnd(), text: "__SxBox" });
    } else if (ts.isJsxSelfClosingElement(node)) {
      replaceOpening(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  let code = source;
  for (const e of edits.sort((a, b) => b.at - a.at)) code = code.slice(0, e.at) + e.text + code.slice(e.end);
  return { code, replaced: edits.filter((e) => e.style !== undefined).map((e) => e.style) };
}

function inlineStylesOff() {
  const turned = new Set();
  return {
    name: "bench:inline-styles-off",
    enforce: "pre",
    transform(source, id) {
      if (!INLINE_FILES.test(id)) return null;
      const { code, replaced } = inlineToSx(source, id);
      for (const name of replaced) turned.add(name);
      if (replaced.length === 0) return null;
      return { code: `import __SxBox from "@mui/material/Box";\n${code}`, map: null };
    },
    buildEnd() {
      // A renamed constant or moved file must not make "off" quietly closer to "on".
      const missing = PLAIN_STYLES.filter((name) => !turned.has(name));
      if (missing.length > 0)
        this.error(
          `inline styles off: no plain element of src/goods_receipt/*.tsx is styled by ${missing.join(", ")}; ` +
            "keep PLAIN_STYLES in bench/switchOff.mjs the names the screen uses",
        );
    },
  };
}

/** Vite settings that turn the given mechanisms off; none given: the build as it ships. */
export function switchedOffConfig(off) {
  const unknown = off.filter((m) => !IN_APP.includes(m) && !IN_SOURCES.includes(m));
  if (unknown.length > 0) throw new Error(`no such mechanism: ${unknown.join(", ")}`);
  const inApp = off.filter((m) => IN_APP.includes(m));
  return {
    define: inApp.length > 0 ? { "import.meta.env.VITE_SWITCHED_OFF": JSON.stringify(inApp.join(",")) } : {},
    plugins: off.includes("inline") ? [inlineStylesOff()] : [],
  };
}
