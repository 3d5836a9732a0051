import { createRoot } from "react-dom/client";
import { clearCookies } from "../backend/cookies";
import { loadSettings } from "../backend/settings";
import { createBrowserPlatform, requestPersistentStorage } from "../platform/browser";
import { installPlatform } from "../platform/services";
import { tellDamagedQueues } from "./queueDamageNotice";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { preloadDialogs, RootView } from "./RootView";
import { preloadScreens } from "./routes";
import { prepareAnswerReader } from "../backend/answerReader";
import { preloadSignIn } from "../screens/signin/LoginScreen";
import { getStore } from "../shell/store";
import { registerServiceWorker } from "../platform/serviceWorker";
import {
  loadTwoDimensionalCodes,
  setTwoDimensionalCodesDefault,
} from "../device/scanner/twoDimensionalCodes";

export function startApp(container: HTMLElement | null): void {
  if (!container) throw new Error("no root element");
  installPlatform(createBrowserPlatform({ clearCookies }));
  whenIdle(() => {
    void requestPersistentStorage();
  });
  // Every queue is read once at the start, off the first draw, so that what is damaged shows as one notice.
  const queuesChecked = new Promise<unknown>((resolve) => {
    whenIdle(() => {
      resolve(
        import("../storage/queues").then((q) =>
          Promise.allSettled([
            q.getGoodsReceiptListCountStorage(),
            q.getTuketimListCountStorage(),
            q.getSayimListCountStorage(),
            q.getTemizlikListCountStorage(),
          ]),
        ),
      );
    });
  });
  tellDamagedQueues(queuesChecked, () => {
    showNotice(
      ErrorWithMessage(
        "Cihazdaki gönderilemeyen kayıtlar okunamadı. Bozuk kayıtlar ayrı bir yerde saklandı.",
        12000,
      ),
    );
  });
  const store = getStore();
  // The server's settings (SAP address, agreement page, time limit) are read
  // alongside the first screen: SAP calls and the agreement page wait for them.
  void loadSettings().then((settings) => {
    setTwoDimensionalCodesDefault(settings.twoDimensionalCodes);
  });
  void loadTwoDimensionalCodes();
  createRoot(container).render(<RootView store={store} />);
  registerServiceWorker();
  preloadOnFirstUse();
  // The automatic resend and the device report need the work folders' resend
  // steps: they come after the first draw, apart from the start chunk.
  whenIdle(() => {
    void import("./offlineWork").then(({ startOfflineWork }) => {
      startOfflineWork();
    });
  });
}

// The screens and dialogs are fetched once the person starts using the
// sign-in form (or a few seconds after the page has loaded), so they never
// compete with the start itself and are at hand before the network may go.
// The first touch or key is answered first: the fetching starts when the
// page has drawn its answer and gone idle.
function preloadOnFirstUse(): void {
  let done = false;
  const preload = (): void => {
    if (done) return;
    done = true;
    window.removeEventListener("pointerdown", afterUse, true);
    window.removeEventListener("keydown", afterUse, true);
    preloadSignIn();
    preloadDialogs();
    preloadScreens();
    // Started before sign-in sends its request, so that even the first one need not wait for it.
    prepareAnswerReader();
  };
  const afterUse = (): void => {
    whenIdle(preload);
  };
  window.addEventListener("pointerdown", afterUse, true);
  window.addEventListener("keydown", afterUse, true);
  const later = (): void => {
    setTimeout(preload, 3000);
  };
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

/** Runs `task` when the page next has nothing to do, and within a second at the latest. */
function whenIdle(task: () => void): void {
  if ("requestIdleCallback" in window) requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 100);
}
