import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import { subscribeNotices, type Notice } from "./notices";

interface Shown extends Notice {
  id: number;
}

const COLORS = { error: "#d32f2f", warning: "#ed6c02", success: "#2e7d32" } as const;
const ICONS = { error: ErrorOutline, warning: WarningAmber, success: CheckCircleOutline } as const;
// Older notices beyond this are dropped so the newest stay readable on a small screen.
// Notices take no taps: a long one must not hide the buttons beneath it.
const MAX_VISIBLE = 3;

let seq = 0;

export function NoticeDisplay() {
  const [shown, setShown] = useState<Shown[]>([]);

  useEffect(
    () =>
      subscribeNotices((notice) => {
        seq += 1;
        const id = seq;
        setShown((list) => [...list, { ...notice, id }].slice(-MAX_VISIBLE));
        setTimeout(() => {
          setShown((list) => list.filter((n) => n.id !== id));
        }, notice.duration);
      }),
    [],
  );

  return (
    <Box
      sx={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: "calc(12px + env(safe-area-inset-bottom))",
        zIndex: 2000,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        pointerEvents: "none",
      }}
    >
      {shown.map((n) => {
        const Icon = ICONS[n.status];
        return (
          <Paper
            key={n.id}
            role={n.status === "success" ? "status" : "alert"}
            data-status={n.status}
            elevation={6}
            sx={{
              width: "100%",
              maxWidth: 480,
              borderTop: `4px solid ${COLORS[n.status]}`,
              borderRadius: 2,
              display: "flex",
              gap: 1.25,
              alignItems: "flex-start",
              p: 1.5,
              maxHeight: "40vh",
              overflowY: "auto",
            }}
          >
            <Icon sx={{ color: COLORS[n.status], mt: 0.25 }} aria-hidden />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{n.title}</Typography>
              {n.description !== "" && (
                <Typography variant="body2" sx={{ whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
                  {n.description}
                </Typography>
              )}
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}
