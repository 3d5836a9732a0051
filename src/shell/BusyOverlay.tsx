import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useAppSelector } from "./hooks";

function Overlay() {
  return (
    <Box
      // A landmark of its own: it lies over the main one, outside it.
      component="section"
      aria-label="Yükleniyor"
      data-testid="busy-overlay"
      onPointerDownCapture={(e) => {
        e.stopPropagation();
      }}
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 1900,
        bgcolor: "rgba(255,255,255,0.6)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        touchAction: "none",
      }}
    >
      <CircularProgress size={72} thickness={4} aria-label="Yükleniyor" />
    </Box>
  );
}

export function BusyOverlay() {
  const busy = useAppSelector((s) => s.loadingReducer);
  if (!busy) return null;
  return <Overlay />;
}

/** The busy overlay while a screen's code is being fetched. */
export function ScreenLoading() {
  return <Overlay />;
}
