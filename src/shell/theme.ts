import { createTheme } from "@mui/material/styles";

/** Material's smallest touch target, in CSS pixels; gloved hands need every bit of it. */
export const TOUCH_TARGET = 48;

// A small text field's text line is 1.4375em (23 px); this padding makes the field 48 px high.
const SMALL_FIELD_PAD = (TOUCH_TARGET - 23) / 2;

// The keyboard's (and a scanner's Tab's) focus: a white ring inside a dark one,
// seen on the white forms and on the dark background picture alike.
const FOCUS_RING = {
  outline: "2px solid #ffffff",
  outlineOffset: 0,
  boxShadow: "0 0 0 4px #0d2c4f",
} as const;

export const theme = createTheme({
  palette: {
    primary: { main: "#1b4f8a" },
    secondary: { main: "#f28c28" },
    background: { default: "#eef2f6" },
  },
  shape: { borderRadius: 10 },
  typography: { button: { textTransform: "none", fontWeight: 600 } },
  components: {
    MuiButtonBase: { styleOverrides: { root: { "&.Mui-focusVisible": FOCUS_RING } } },
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET } } },
    MuiIconButton: {
      styleOverrides: {
        root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET },
        sizeMedium: { padding: (TOUCH_TARGET - 24) / 2 },
      },
    },
    MuiCheckbox: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
    MuiRadio: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
    // The thumb's touch area grows to 48 px; the track and thumb stay as drawn by default.
    MuiSwitch: {
      styleOverrides: {
        root: { width: 68, height: TOUCH_TARGET, padding: 17 },
        switchBase: { padding: 14, "&.Mui-checked": { transform: "translateX(20px)" } },
      },
    },
    MuiFormControlLabel: { styleOverrides: { root: { minHeight: TOUCH_TARGET, marginLeft: -12 } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          "&.MuiInputBase-sizeSmall > .MuiInputBase-input": {
            paddingTop: SMALL_FIELD_PAD,
            paddingBottom: SMALL_FIELD_PAD,
          },
        },
      },
    },
    // Drop-down lists open inside the main landmark, like everything else a screen shows.
    MuiMenu: { defaultProps: { container: () => document.querySelector("main") } },
    MuiInput: {
      styleOverrides: { input: { paddingTop: SMALL_FIELD_PAD, paddingBottom: SMALL_FIELD_PAD } },
    },
    // Material's placeholder is text at 42 %, under 3:1; at 70 % of the text colour it reads 5.9:1 on white.
    MuiInputBase: { styleOverrides: { input: { "&::placeholder": { opacity: 0.7 } } } },
    MuiInputLabel: {
      styleOverrides: {
        // The resting label sits in the middle of the taller small field.
        root: {
          "&.MuiInputLabel-outlined.MuiInputLabel-sizeSmall:not(.MuiInputLabel-shrink)": {
            transform: `translate(14px, ${String(SMALL_FIELD_PAD)}px) scale(1)`,
          },
        },
      },
    },
    MuiTab: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
    // Notices stay at the bottom; an open dialog keeps its buttons above them (see NoticeDisplay).
    MuiDialog: {
      styleOverrides: {
        container: { paddingBottom: "var(--notice-inset, 0px)", transition: "padding-bottom 150ms" },
      },
    },
  },
});
