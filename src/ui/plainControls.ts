import { theme, TOUCH_TARGET } from "../shell/theme";

// The hot controls (the barcode and quantity fields, their buttons) are plain
// elements styled by one sheet written once: MUI's text field draws a dozen
// styled parts again on every keystroke. The sheet copies the look of MUI's
// small outlined field in this theme (label resting inside, rising into a gap
// of the outline on focus or once filled) from the theme's own values.

/** A glyph of Material's icon set, drawn in the current text colour. */
export const ICON_PATHS = {
  check: "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z",
  close:
    "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  "qr-code-scanner":
    "M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z",
} as const;

const { palette, typography, shape } = theme;
// The small field's text line is 1.4375em: this padding makes it a touch target high.
const PAD_Y = (TOUCH_TARGET - 23) / 2;
const OUTLINE = "rgba(0, 0, 0, 0.23)";
const FOCUS_RING = "outline: 2px solid #ffffff; outline-offset: 0; box-shadow: 0 0 0 4px #0d2c4f;";

const SHEET = `
.pf-box { display: flex; flex-direction: column; width: 100%; min-width: 0; }
.pf {
  position: relative; display: flex; align-items: center; width: 100%; box-sizing: border-box;
  border-radius: ${String(shape.borderRadius)}px; cursor: text;
  font-family: ${typography.fontFamily ?? "sans-serif"}; font-size: 1rem; font-weight: 400;
  line-height: 1.4375em; letter-spacing: 0.00938em; color: ${palette.text.primary};
}
.pf-input {
  flex: 1; min-width: 0; box-sizing: content-box; height: 1.4375em; margin: 0;
  padding: ${String(PAD_Y)}px 14px; border: 0; background: none; font: inherit; letter-spacing: inherit;
  color: currentColor; outline: 0; -webkit-tap-highlight-color: transparent;
}
.pf-input::placeholder { color: currentColor; opacity: 0.7; }
.pf-input:not(:focus)::placeholder { opacity: 0; }
.pf-input:disabled { color: ${palette.text.disabled}; -webkit-text-fill-color: ${palette.text.disabled}; }
.pf[data-end] { padding-right: 14px; }
.pf[data-end] > .pf-input { padding-right: 0; }
.pf-end { display: flex; align-items: center; height: 0.01em; max-height: 2em; margin-left: 8px; }
.pf-label {
  position: absolute; left: 0; top: 0; z-index: 1; pointer-events: none; transform-origin: top left;
  transform: translate(14px, ${String(PAD_Y)}px) scale(1); max-width: calc(100% - 24px);
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: ${palette.text.secondary};
  transition: color 200ms cubic-bezier(0, 0, 0.2, 1), transform 200ms cubic-bezier(0, 0, 0.2, 1),
    max-width 200ms cubic-bezier(0, 0, 0.2, 1);
}
.pf-outline {
  position: absolute; inset: -5px 0 0; margin: 0; padding: 0 8px; pointer-events: none; text-align: left;
  border: 1px solid ${OUTLINE}; border-radius: inherit; min-width: 0; overflow: hidden;
}
.pf-outline > legend {
  float: unset; width: auto; overflow: hidden; display: block; padding: 0; height: 11px; font-size: 0.75em;
  visibility: hidden; max-width: 0.01px; white-space: nowrap;
  transition: max-width 50ms cubic-bezier(0, 0, 0.2, 1);
}
.pf-outline > legend > span { padding: 0 5px; display: inline-block; opacity: 0; visibility: visible; }
.pf-input:focus ~ .pf-label, .pf-label[data-shrink="true"] {
  transform: translate(14px, -9px) scale(0.75); max-width: calc(133% - 32px);
}
.pf-input:focus ~ .pf-outline > legend, .pf-label[data-shrink="true"] ~ .pf-outline > legend {
  max-width: 100%; transition: max-width 100ms cubic-bezier(0, 0, 0.2, 1) 50ms;
}
@media (hover: hover) { .pf:hover > .pf-outline { border-color: ${palette.text.primary}; } }
.pf-input:focus ~ .pf-label { color: ${palette.primary.main}; }
.pf-input:focus ~ .pf-outline, .pf:hover > .pf-input:focus ~ .pf-outline {
  border: 2px solid ${palette.primary.main};
}
.pf[data-error] > .pf-label { color: ${palette.error.main}; }
.pf[data-error] > .pf-outline, .pf[data-error]:hover > .pf-outline { border-color: ${palette.error.main}; }
.pf[data-disabled] { cursor: default; }
.pf[data-disabled] > .pf-label { color: ${palette.text.disabled}; }
.pf[data-disabled] > .pf-outline, .pf[data-disabled]:hover > .pf-outline { border-color: ${palette.action.disabled}; }
.pf-helper {
  margin: 3px 14px 0; font-family: ${typography.fontFamily ?? "sans-serif"}; font-size: 0.75rem;
  font-weight: 400; line-height: 1.66; letter-spacing: 0.03333em; color: ${palette.text.secondary};
  white-space: pre-wrap;
}
.pf-helper[data-error] { color: ${palette.error.main}; }
.pf-button {
  flex-shrink: 0; box-sizing: border-box; width: ${String(TOUCH_TARGET)}px; height: ${String(TOUCH_TARGET)}px;
  margin: 0; padding: ${String((TOUCH_TARGET - 24) / 2)}px; border: 0; border-radius: 50%;
  background: transparent; color: ${palette.action.active}; cursor: pointer; outline: 0;
  -webkit-tap-highlight-color: transparent; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);
}
.pf-button.pf-edge { margin-right: -12px; }
.pf-button:active { background-color: ${palette.action.selected}; }
@media (hover: hover) { .pf-button:hover { background-color: ${palette.action.hover}; } }
.pf-button:focus-visible { ${FOCUS_RING} }
.pf-button:disabled { color: ${palette.action.disabled}; cursor: default; background: transparent; }
.pf-button > svg { display: block; width: 24px; height: 24px; fill: currentColor; }
`;

let written = false;

/** Puts the sheet into the page, once; before the first control is drawn. */
export function writePlainControlStyles(): void {
  if (written || typeof document === "undefined") return;
  written = true;
  const style = document.createElement("style");
  style.dataset.plainControls = "";
  style.textContent = SHEET;
  document.head.append(style);
}
