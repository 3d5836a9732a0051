import { useRef, type PointerEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import type { ShownNotice } from "./notices";

const COLORS = { error: "#d32f2f", warning: "#ed6c02", success: "#2e7d32" } as const;
const ICONS = { error: ErrorOutline, warning: WarningAmber, success: CheckCircleOutline } as const;
// A drag shorter than this is a tap; one longer than SWIPE_PX throws the notice away.
const TAP_PX = 8;
const SWIPE_PX = 64;

/** One notice: a tap or a sideways swipe takes it away, and so does its close button. */
export function NoticeCard({ notice, onDismiss }: { notice: ShownNotice; onDismiss: () => void }) {
  const Icon = ICONS[notice.status];
  const drag = useRef<{ x: number; y: number; dx: number } | null>(null);
  const cardRef = useRef<HTMLDivElement>(null);

  const move = (dx: number): void => {
    const card = cardRef.current;
    if (!card) return;
    card.style.transform = dx === 0 ? "" : `translateX(${String(dx)}px)`;
    card.style.opacity = dx === 0 ? "" : String(Math.max(0.2, 1 - Math.abs(dx) / 240));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    drag.current = { x: e.clientX, y: e.clientY, dx: 0 };
    try {
      // The swipe goes on when the finger leaves the card.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture a swipe simply ends at the card's edge.
    }
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d) return;
    d.dx = e.clientX - d.x;
    move(d.dx);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    const tapped = Math.abs(dx) < TAP_PX && Math.abs(dy) < TAP_PX;
    if (tapped || Math.abs(dx) >= SWIPE_PX) onDismiss();
    else move(0);
  };

  return (
    <Paper
      ref={cardRef}
      role={notice.status === "success" ? "status" : "alert"}
      data-status={notice.status}
      elevation={6}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        move(0);
      }}
      sx={{
        pointerEvents: "auto",
        touchAction: "pan-y",
        cursor: "pointer",
        width: "100%",
        maxWidth: 480,
        borderTop: `4px solid ${COLORS[notice.status]}`,
        borderRadius: 2,
        display: "flex",
        gap: 1.25,
        alignItems: "flex-start",
        pl: 1.5,
        py: 0.5,
        maxHeight: "40vh",
        overflowY: "auto",
        transition: "transform 120ms, opacity 120ms",
      }}
    >
      <Icon sx={{ color: COLORS[notice.status], mt: 1.25 }} aria-hidden />
      <Box sx={{ minWidth: 0, flex: 1, py: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {notice.title}
          {notice.count > 1 && (
            <Box
              component="span"
              sx={{
                ml: 1,
                px: 0.75,
                borderRadius: 1,
                fontSize: 13,
                color: "#fff",
                bgcolor: COLORS[notice.status],
              }}
            >
              {`×${String(notice.count)}`}
            </Box>
          )}
        </Typography>
        {notice.description !== "" && (
          <Typography variant="body2" sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
            {notice.description}
          </Typography>
        )}
      </Box>
      {notice.action && (
        <Button
          // Its own press: the card's tap would take the notice away before the click lands.
          onPointerDown={(e) => {
            e.stopPropagation();
          }}
          onPointerUp={(e) => {
            e.stopPropagation();
          }}
          onClick={() => {
            notice.action?.onPress();
            onDismiss();
          }}
          sx={{ flexShrink: 0, alignSelf: "center", minHeight: 48, fontWeight: 700 }}
        >
          {notice.action.label}
        </Button>
      )}
      <IconButton aria-label="Bildirimi kapat" data-icon="close" onClick={onDismiss} sx={{ flexShrink: 0 }}>
        <Close />
      </IconButton>
    </Paper>
  );
}
