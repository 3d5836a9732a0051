import { useEffect, useRef, useState, type RefObject } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { agreementUrl } from "../../backend/settings";

/** Whether the focus is inside the frame (keys then scroll the agreement page). */
function useFrameFocus(frame: RefObject<HTMLIFrameElement | null>): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // Focus moving into a frame blurs this window and leaves the frame as its active element.
    const onBlur = (): void => {
      setFocused(document.activeElement !== null && document.activeElement === frame.current);
    };
    const onFocus = (): void => {
      setFocused(false);
    };
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    return () => {
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
    };
  }, [frame]);
  return focused;
}

/** The agreement page in a frame, with its two answers. */
export function AgreementPage({ onAnswer }: { onAnswer: (accepted: boolean) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const frameFocused = useFrameFocus(frame);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#fff" }}>
      <Box
        component="iframe"
        ref={frame}
        title="Kullanıcı Sözleşmesi"
        src={agreementUrl()}
        sx={{
          flex: 1,
          border: 0,
          width: "100%",
          // The page beneath knows no focus inside the frame: the ring is drawn from here.
          ...(frameFocused ? { outline: "3px solid #0d2c4f", outlineOffset: -3 } : {}),
        }}
      />
      <Box sx={{ display: "flex", gap: 1.5, p: 1.5, borderTop: "1px solid #ddd" }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            onAnswer(true);
          }}
        >
          Onayla
        </Button>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => {
            onAnswer(false);
          }}
        >
          İptal
        </Button>
      </Box>
    </Box>
  );
}
