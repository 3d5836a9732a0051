import { lazy, Suspense, useState } from "react";
import { ScreenLoading } from "../shell/BusyOverlay";
import { LoginScreen } from "../screens/signin/LoginScreen";
import type { ScreenCode, ScreenComponent, ScreenTable } from "../shell/screenOpening";

type Loader = () => Promise<ScreenCode>;
const loaders: Loader[] = [];

// Sign-in is in the start chunk; every other screen is fetched when first
// opened (under the busy overlay) or by preloadScreens, whichever comes first.
function onDemand(load: Loader): ScreenComponent {
  let loaded: ScreenCode | null = null;
  const loadOnce: Loader = () =>
    load().then((m) => {
      loaded = m;
      return m;
    });
  loaders.push(loadOnce);
  const Screen = lazy(() => loadOnce().then((m) => ({ default: m.Screen })));
  function OnDemandScreen() {
    // Code already here is drawn at once, without a round through Suspense.
    const [Ready] = useState(() => loaded?.Screen ?? null);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  // Before its code is here a screen takes its first steps when drawn.
  OnDemandScreen.prepare = () => loaded?.prepare?.() ?? null;
  return OnDemandScreen;
}

export const screens: ScreenTable = {
  Login: LoginScreen,
  Home: onDemand(() => import("../screens/home/HomeScreen").then((m) => ({ Screen: m.HomeScreen }))),
  MalKabul: onDemand(
    () =>
      Promise.all([
        import("../goods_receipt/GoodsReceiptScreen"),
        import("../goods_receipt/goodsReceiptStart"),
      ]).then(([view, steps]) => ({ Screen: view.GoodsReceiptScreen, ...steps.goodsReceiptOpening })),
  ),
  Gonderilemyenler: onDemand(() =>
    import("../screens/unsent/UnsentHubScreen").then((m) => ({ Screen: m.UnsentHubScreen })),
  ),
  TuketimNavigator: onDemand(() =>
    import("../consumption/ConsumptionMenuScreen").then((m) => ({ Screen: m.ConsumptionMenuScreen })),
  ),
  GunlukProjeTemizlikTuketimi: onDemand(() =>
    import("../consumption/CleaningConsumptionScreen").then((m) => ({
      Screen: m.CleaningConsumptionScreen,
    })),
  ),
  GunlukProjeTuketim: onDemand(() =>
    import("../consumption/ProjectConsumptionScreen").then((m) => ({ Screen: m.ProjectConsumptionScreen })),
  ),
  SayimIslemleri: onDemand(() => import("../count/CountScreen").then((m) => ({ Screen: m.CountScreen }))),
};

/** Fetches every screen's code ahead of use; a failed fetch is tried again when the screen opens. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
