import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { createPortal } from "react-dom";
import { NoticeCard } from "./NoticeCard";
import { subscribeNotices, withNotice, type ShownNotice } from "./notices";
import { OfflineBar } from "./OfflineBar";

// Older notices beyond this are dropped so the newest stay readable on a small screen.
const MAX_VISIBLE = 3;
const BOTTOM_GAP_PX = 12;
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
