import CircularProgress from "@mui/material/CircularProgress";
import { useAppSelector } from "./hooks";

// A plain style: the layer comes and goes with every request, and a style
// object through the theme would be worked out again each time.
const OVERLAY_STYLE = {
  position: "fixed",
  inset: 0,
  zIndex: 1900,
  backgroundColor: "rgba(255,255,255,0.6)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  touchAction: "none",
} as const;

function Overlay() {
  return (
    <section
      // A landmark of its own: it lies over the main one, outside it.
      aria-label="Yükleniyor"
      data-testid="busy-overlay"
      onPointerDownCapture={(e) => {
        e.stopPropagation();
      }}
      style={OVERLAY_STYLE}
    >
      <CircularProgress size={72} thickness={4} aria-label="Yükleniyor" />
    </section>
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
