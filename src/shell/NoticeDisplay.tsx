import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { createPortal } from "react-dom";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlined";
import { subscribeNotices, withNotice, type ShownNotice } from "./notices";
import { OfflineBar } from "./OfflineBar";

const COLORS = { error: "#d32f2f", warning: "#ed6c02", success: "#2e7d32" } as const;
const ICONS = { error: ErrorOutline, warning: WarningAmber, success: CheckCircleOutline } as const;
// Older notices beyond this are dropped so the newest stay readable on a small screen.
const MAX_VISIBLE = 3;
const BOTTOM_GAP_PX = 12;
// A drag shorter than this is a tap; one longer than SWIPE_PX throws the notice away.
const TAP_PX = 8;
const SWIPE_PX = 64;
/** The height the notices take at the bottom; the screens end above it, and dialogs keep their controls above it. */
const INSET_VAR = "--notice-inset";

// The host is there from the start, mostly empty: an inline style, no style rule to make.
const HOST: CSSProperties = {
  position: "fixed",
  left: 0,
  right: 0,
  bottom: `calc(${String(BOTTOM_GAP_PX)}px + env(safe-area-inset-bottom))`,
  zIndex: 2000,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 8,
  paddingLeft: 12,
  paddingRight: 12,
  pointerEvents: "none",
  // However many arrive, most of the screen stays for the screen.
  maxHeight: "45vh",
  overflowY: "auto",
};

export function NoticeDisplay() {
  const [shown, setShown] = useState<ShownNotice[]>([]);
  const shownRef = useRef<ShownNotice[]>([]);
  const hostRef = useRef<HTMLElement>(null);
  // One timer per card, from its first notice: a repeat is counted on the card but does not keep it up, or a
  // notice repeated faster than it lasts would cover the foot of the screen for good.
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const dismissRef = useRef<(id: number) => void>(() => undefined);

  useEffect(() => {
    const all = timers.current;
    const show = (list: ShownNotice[]): void => {
      for (const [id, timer] of all) {
        if (list.some((n) => n.id === id)) continue;
        clearTimeout(timer);
        all.delete(id);
      }
      shownRef.current = list;
      setShown(list);
    };
    const stop = subscribeNotices(
      (notice, id) => {
        const { shown: list, card } = withNotice(shownRef.current, notice, id, MAX_VISIBLE);
        if (!all.has(card.id)) {
          all.set(
            card.id,
            setTimeout(() => {
              all.delete(card.id);
              show(shownRef.current.filter((n) => n.id !== card.id));
            }, notice.duration),
          );
        }
        show(list);
      },
      (id) => {
        show(shownRef.current.filter((n) => n.id !== id));
      },
    );
    dismissRef.current = (id) => {
      show(shownRef.current.filter((n) => n.id !== id));
    };
    return () => {
      stop();
      for (const timer of all.values()) clearTimeout(timer);
      all.clear();
    };
  }, []);

  const dismiss = (id: number): void => {
    dismissRef.current(id);
  };

  // Publish the notices' height, so what must stay tappable moves above them.
  useLayoutEffect(() => {
    const host = hostRef.current;
    const root = document.documentElement;
    if (!host) return;
    // Written only on a change, and measured by the observer rather than by
    // forcing a layout: a change on the root restyles the whole page, and at
    // the start (no notices) the unset variable already means 0px.
    let last = "";
    const publish = (height: number): void => {
      const value = height > 0 ? `${String(Math.ceil(height) + BOTTOM_GAP_PX)}px` : "0px";
      if (value === last || (last === "" && value === "0px")) return;
      last = value;
      root.style.setProperty(INSET_VAR, value);
    };
    if (typeof ResizeObserver === "undefined") {
      publish(host.getBoundingClientRect().height);
      return;
    }
    const observer = new ResizeObserver((observed) => {
      publish(observed[0]?.borderBoxSize[0]?.blockSize ?? host.getBoundingClientRect().height);
    });
    observer.observe(host);
    return () => {
      observer.disconnect();
      root.style.setProperty(INSET_VAR, "0px");
    };
  }, []);

  // An open dialog hides the rest of the page from assistive technology; notices must still be heard.
  useEffect(() => {
    const host = hostRef.current;
    if (!host || typeof MutationObserver === "undefined") return;
    const observer = new MutationObserver(() => {
      if (host.hasAttribute("aria-hidden")) host.removeAttribute("aria-hidden");
    });
    observer.observe(host, { attributes: true, attributeFilter: ["aria-hidden"] });
    return () => {
      observer.disconnect();
    };
  }, []);

  return createPortal(
    <section ref={hostRef} aria-label="Bildirimler" style={HOST}>
      {shown.map((n) => (
        <NoticeCard
          key={n.id}
          notice={n}
          onDismiss={() => {
            dismiss(n.id);
          }}
        />
      ))}
      {/* Down here with the notices, the screens end above it: nothing on them moves when it comes. */}
      <OfflineBar />
    </section>,
    document.body,
  );
}

/** One notice: a tap or a sideways swipe takes it away, and so does its close button. */
function NoticeCard({ notice, onDismiss }: { notice: ShownNotice; onDismiss: () => void }) {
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
