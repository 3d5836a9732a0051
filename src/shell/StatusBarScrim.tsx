import type { CSSProperties } from "react";

const SCRIM: CSSProperties = {
  position: "fixed",
  top: 0,
  left: 0,
  right: 0,
  height: "env(safe-area-inset-top)",
  backgroundColor: "rgba(0,0,0,0.6)",
  zIndex: 1800,
  pointerEvents: "none",
};

// The system status bar is drawn over the page (viewport-fit=cover); this
// strip gives it the translucent black backing under light status icons.
export function StatusBarScrim() {
  return <div aria-hidden style={SCRIM} />;
}
