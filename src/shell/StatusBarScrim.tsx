import Box from "@mui/material/Box";

// The system status bar is drawn over the page (viewport-fit=cover); this
// strip gives it the translucent black backing under light status icons.
export function StatusBarScrim() {
  return (
    <Box
      aria-hidden
      sx={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        height: "env(safe-area-inset-top)",
        bgcolor: "rgba(0,0,0,0.6)",
        zIndex: 1800,
        pointerEvents: "none",
      }}
    />
  );
}
