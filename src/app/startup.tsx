import { createRoot } from "react-dom/client";
import { clearCookies } from "../backend/cookies";
import { loadSettings } from "../backend/settings";
import { createBrowserPlatform, requestPersistentStorage } from "../platform/browser";
import { installPlatform } from "../platform/services";
import { onDamagedQueue } from "../storage/queues";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { RootView } from "./RootView";
import { getStore } from "../shell/store";
import { registerServiceWorker } from "../platform/serviceWorker";

export function startApp(container: HTMLElement | null): void {
  if (!container) throw new Error("no root element");
  installPlatform(createBrowserPlatform({ clearCookies }));
  void requestPersistentStorage();
  onDamagedQueue(() => {
    showNotice(
      ErrorWithMessage(
        "Cihazdaki gönderilemeyen kayıtlar okunamadı. Bozuk kayıtlar ayrı bir yerde saklandı.",
        12000,
      ),
    );
  });
  const store = getStore();
  // The server's settings (SAP address, agreement page, time limit) come before the first screen.
  void loadSettings().then(() => {
    createRoot(container).render(<RootView store={store} />);
    registerServiceWorker();
  });
}
