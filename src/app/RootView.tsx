import { lazy, Suspense, useEffect, useSyncExternalStore, type CSSProperties } from "react";
import { Provider } from "react-redux";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { CacheProvider } from "@emotion/react";
import { shownDialogs, subscribeDialogs } from "../shell/dialogStore";
import { BusyOverlay } from "../shell/BusyOverlay";
import { watchFocusReturn } from "../shell/focusReturn";
import { NavigationRoot } from "../shell/NavigationRoot";
import { NoticeDisplay } from "../shell/NoticeDisplay";
import { screens } from "./routes";
import { styleCache } from "./styleCache";
import { StatusBarScrim } from "../shell/StatusBarScrim";
import type { AppStore } from "../shell/store";
import { theme } from "../shell/theme";

const DialogHost = lazy(() => import("../ui/components/dialogs").then((m) => ({ default: m.DialogHost })));

// The dialogs' code is not part of the start: the host is mounted (and its
// code fetched) at the first use of the page or with the first dialog,
// whichever comes first, and stays from then on.
let hostWanted = false;
const hostListeners = new Set<() => void>();

/** Mounts the dialog host ahead of the first dialog, which may come when the network is gone. */
export function preloadDialogs(): void {
  if (hostWanted) return;
  hostWanted = true;
  for (const l of hostListeners) l();
}

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

function DialogLayer() {
  const wanted = useSyncExternalStore(subscribeHost, () => hostWanted);
  const anyShown = useSyncExternalStore(subscribeDialogs, () => shownDialogs().length > 0);
  useEffect(() => {
    if (anyShown) preloadDialogs();
  }, [anyShown]);
  if (!wanted && !anyShown) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  );
}

let splashHidden = false;

function hideSplash(): void {
  if (splashHidden) return;
  splashHidden = true;
  const splash = document.getElementById("splash");
  if (!splash) return;
  splash.classList.add("hidden");
  setTimeout(() => {
    splash.remove();
  }, 400);
}

// The frame around the screens is fixed; plain inline styles keep it out of
// the style engine's work at the start.
const SAFE_AREA: CSSProperties = {
  position: "fixed",
  inset: 0,
  paddingTop: "env(safe-area-inset-top)",
  paddingBottom: "env(safe-area-inset-bottom)",
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
};
const MAIN: CSSProperties = { display: "flex", flexDirection: "column", width: "100%", height: "100%" };
// Takes the notices' height at the bottom, so that no notice covers a control of the screen.
const NOTICE_SPACE: CSSProperties = { flex: "0 0 var(--notice-inset, 0px)" };
const SCREENS: CSSProperties = {
  position: "relative",
  width: "100%",
  flex: 1,
  minHeight: 0,
  overflow: "hidden",
};

export function RootView({ store }: { store: AppStore }) {
  useEffect(() => {
    hideSplash();
  }, []);
  useEffect(() => watchFocusReturn(), []);
  return (
    <Provider store={store}>
      <CacheProvider value={styleCache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <StatusBarScrim />
          <div style={SAFE_AREA}>
            {/* One main landmark holds the shown screen. */}
            <main style={MAIN}>
              <div style={SCREENS}>
                <NavigationRoot screens={screens} />
              </div>
              <div style={NOTICE_SPACE} />
            </main>
          </div>
          <DialogLayer />
          <BusyOverlay />
          <NoticeDisplay />
        </ThemeProvider>
      </CacheProvider>
    </Provider>
  );
}
