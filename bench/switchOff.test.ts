// The "plain styles off" build turns each listed style constant of goods
// receipt back into MUI's `sx`. Checked here as well as in the bench build,
// so a renamed constant fails the ordinary tests, not only the slow bench.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { inlineToSx, PLAIN_STYLES } from "./switchOff.mjs";

const screenDir = new URL("../src/goods_receipt/", import.meta.url);

describe("inlineToSx", () => {
  it.each([
    {
      what: "an element with children, both tags",
      source: `const a = <div id="x" style={A_STYLE}><span /></div>;`,
      code: `const a = <__SxBox component="div" id="x" sx={A_STYLE}><span /></__SxBox>;`,
      replaced: ["A_STYLE"],
    },
    {
      what: "a self-closing element",
      source: `const a = <div aria-hidden style={B} />;`,
      code: `const a = <__SxBox component="div" aria-hidden sx={B} />;`,
      replaced: ["B"],
    },
    {
      what: "nested elements, each once",
      source: `const a = <main style={A_STYLE}><div style={B} /></main>;`,
      code: `const a = <__SxBox component="main" sx={A_STYLE}><__SxBox component="div" sx={B} /></__SxBox>;`,
      replaced: ["A_STYLE", "B"],
    },
    {
      what: "a style not in the list, an inline object and a component",
      source: `const a = <div style={OTHER_STYLE}><p style={{ margin: 0 }} /><Box style={A_STYLE} /></div>;`,
      code: `const a = <div style={OTHER_STYLE}><p style={{ margin: 0 }} /><Box style={A_STYLE} /></div>;`,
      replaced: [],
    },
  ])("turns $what", ({ source, code, replaced }) => {
    const result = inlineToSx(source, "x.tsx", ["A_STYLE", "B"]);
    expect(result.code).toBe(code);
    expect([...result.replaced].sort()).toEqual(replaced);
  });

  it("finds every listed style on a plain element of the goods receipt screen", () => {
    const turned = new Set<string>();
    for (const name of readdirSync(screenDir).filter((n) => n.endsWith(".tsx") && !n.includes(".test."))) {
      const source = readFileSync(new URL(name, screenDir), "utf8");
      for (const style of inlineToSx(source, name).replaced) turned.add(style);
    }
    const missing = PLAIN_STYLES.filter((style) => !turned.has(style));
    expect(missing, "styles listed in PLAIN_STYLES (bench/switchOff.mjs) that no plain element uses").toEqual(
      [],
    );
  });
});
