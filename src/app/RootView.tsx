import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import { Provider } from "react-redux";
import CssBaseline from "@mui/material/CssBaseline";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { shownDialogs, subscribeDialogs } from "../ui/dialogStore";
import { BusyOverlay } from "../shell/BusyOverlay";
import { NavigationRoot } from "../shell/NavigationRoot";
import { NoticeDisplay } from "../shell/NoticeDisplay";
import { OfflineBar } from "../shell/OfflineBar";
import { screens } from "./routes";
import { StatusBarScrim } from "../shell/StatusBarScrim";
import type { AppStore } from "../shell/store";
import { theme } from "../shell/theme";

const DialogHost = lazy(() => import("../ui/dialogs").then((m) => ({ default: m.DialogHost })));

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

export function RootView({ store }: { store: AppStore }) {
  useEffect(() => {
    hideSplash();
  }, []);
  return (
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StatusBarScrim />
        <Box
          sx={{
            position: "fixed",
            inset: 0,
            pt: "env(safe-area-inset-top)",
            pb: "env(safe-area-inset-bottom)",
            pl: "env(safe-area-inset-left)",
            pr: "env(safe-area-inset-right)",
          }}
        >
          {/* One main landmark holds the shown screen; the offline bar stays above every screen. */}
          <Box
            component="main"
            sx={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
          >
            <OfflineBar />
            <Box sx={{ position: "relative", width: "100%", flex: 1, minHeight: 0, overflow: "hidden" }}>
              <NavigationRoot screens={screens} />
            </Box>
          </Box>
        </Box>
        <DialogLayer />
        <BusyOverlay />
        <NoticeDisplay />
      </ThemeProvider>
    </Provider>
  );
}
