// Builds of the app with some of its mechanisms turned off, so that a
// benchmark can measure what each one gains against the build as it ships.
//
// - "worker", "ahead", "store", "styleCache": named to the app at build time
//   (src/platform/switchedOff.ts reads the list);
// - "inline": the plain styles of goods receipt go back through MUI's `sx`
//   (a `Box` in place of each element styled by a `…_STYLE` constant), done
//   to the sources as they are built, so the app carries no second version.
import ts from "typescript";

const IN_APP = ["worker", "ahead", "store", "styleCache"];
const IN_SOURCES = ["inline"];

const INLINE_FILES = /\/src\/goods_receipt\/[^/]+\.tsx$/;
const STYLE_CONSTANT = /^[A-Z][A-Z0-9_]*_STYLE$/;

/** The edits that turn `<tag … style={X_STYLE}>` into `<Box component="tag" … sx={X_STYLE}>`. */
function inlineToSx(source, fileName = "file.tsx") {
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
        STYLE_CONSTANT.test(a.initializer.expression.text),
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
    edits.push({ at: style.name.getStart(file), end: style.name.getEnd(), text: "sx" });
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
  return { code, replaced: edits.filter((e) => e.text === "sx").length };
}

function inlineStylesOff() {
  const done = new Map();
  return {
    name: "bench:inline-styles-off",
    enforce: "pre",
    transform(source, id) {
      if (!INLINE_FILES.test(id)) return null;
      const { code, replaced } = inlineToSx(source, id);
      done.set(id, replaced);
      if (replaced === 0) return null;
      return { code: `import __SxBox from "@mui/material/Box";\n${code}`, map: null };
    },
    buildEnd() {
      // A renamed constant or moved file must not make "off" quietly the same as "on".
      const total = [...done.values()].reduce((a, b) => a + b, 0);
      if (total === 0) this.error("inline styles off: no element styled by a …_STYLE constant was found");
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
