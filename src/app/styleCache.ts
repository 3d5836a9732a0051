import createCache, { type StylisPlugin } from "@emotion/cache";
import { switchedOff } from "../platform/switchedOff";

/**
 * Drops rules on `:invalid`. MUI has one on every input, to reset Firefox's red
 * glow, which Chromium never draws; while any such rule exists, each keystroke
 * makes Chromium restyle the field and its form to match it again.
 */
export const withoutInvalidRules: StylisPlugin = (element) => {
  if (element.type === "rule" && Array.isArray(element.props)) {
    element.props = element.props.filter((selector) => !selector.includes(":invalid"));
  }
};

// No vendor-prefix pass: Chromium needs none of the prefixes emotion would add.
export const styleCache = createCache(
  switchedOff("styleCache") ? { key: "css" } : { key: "css", stylisPlugins: [withoutInvalidRules] },
);
