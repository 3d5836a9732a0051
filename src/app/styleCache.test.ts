/*
 * Compiles sample styles through a fresh emotion cache that has the plugin as its only stylis
 * plugin, then checks the CSS text that comes out.
 */
import createCache from "@emotion/cache";
import { css } from "@emotion/react";
import { describe, expect, it } from "vitest";
import { withoutInvalidRules } from "./styleCache";

function rulesOf(styles: Parameters<typeof css>[0]): string {
  const cache = createCache({ key: "t", stylisPlugins: [withoutInvalidRules] });
  const serialized = css(styles);
  const out = cache.insert(`.t-${serialized.name}`, serialized, cache.sheet, true);
  // When insert hands back no string, the text is looked up in the cache's own record under the
  // same name.
  return typeof out === "string" ? out : String(cache.inserted[serialized.name]);
}

describe("style cache", () => {
  it("drops :invalid rules and keeps the rest, a shared rule's other selectors included", () => {
    const rules = rulesOf({
      color: "red",
      "&:invalid": { boxShadow: "none" },
      "&:focus, &:invalid:focus": { outline: 0 },
      "&:-webkit-autofill": { animationName: "mui-auto-fill" },
    });
    expect(rules).not.toContain(":invalid");
    expect(rules).toContain("color:red;");
    // Of this rule's two selectors only "&:invalid:focus" is filtered out, so "&:focus" must still
    // carry the outline.
    expect(rules).toMatch(/:focus\{outline:0;\}/);
    expect(rules).toContain(":-webkit-autofill{animation-name:mui-auto-fill;}");
  });
});
