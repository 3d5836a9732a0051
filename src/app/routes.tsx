import { lazy, Suspense, useState, type ComponentType } from "react";
import { ScreenLoading } from "../shell/BusyOverlay";
import { LoginScreen } from "../screens/signin/LoginScreen";
import type { ScreenComponent, ScreenTable } from "../shell/NavigationRoot";

interface ScreenModule {
  default: ComponentType;
  prepare?: () => Promise<void>;
}
type Loader = () => Promise<ScreenModule>;
const loaders: Loader[] = [];

// Sign-in is in the start chunk; every other screen is fetched when first
// opened (under the busy overlay) or by preloadScreens, whichever comes first.
function onDemand(load: Loader, options: { drawnAhead?: boolean } = {}): ScreenComponent {
  let loaded: ScreenModule | null = null;
  let here: () => void = () => undefined;
  const codeHere = new Promise<void>((resolve) => {
    here = resolve;
  });
  const loadOnce: Loader = () =>
    load().then((m) => {
      loaded = m;
      here();
      return m;
    });
  loaders.push(loadOnce);
  const Screen = lazy(loadOnce);
  function OnDemandScreen() {
    // Code already here is drawn at once, without a round through Suspense.
    const [Ready] = useState(() => loaded?.default ?? null);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  }
  // Before its code is here a screen takes its first steps when drawn.
  OnDemandScreen.prepare = () => loaded?.prepare?.() ?? null;
  // Drawn ahead only once its code is here, never as a hidden loading layer.
  if (options.drawnAhead) OnDemandScreen.drawnAhead = () => codeHere;
  return OnDemandScreen;
}

export const screens: ScreenTable = {
  Login: LoginScreen,
  Home: onDemand(() => import("../screens/home/HomeScreen").then((m) => ({ default: m.HomeScreen }))),
  MalKabul: onDemand(
    () =>
      Promise.all([
        import("../goods_receipt/GoodsReceiptScreen"),
        import("../goods_receipt/goodsReceiptSteps"),
      ]).then(([view, steps]) => ({ default: view.GoodsReceiptScreen, prepare: steps.prepareGoodsReceipt })),
    // Its frame is built while the menu is shown, so opening it costs the lines alone.
    { drawnAhead: true },
  ),
  Gonderilemyenler: onDemand(() =>
    import("../screens/unsent/UnsentHubScreen").then((m) => ({ default: m.UnsentHubScreen })),
  ),
  TuketimNavigator: onDemand(() =>
    import("../consumption/ConsumptionMenuScreen").then((m) => ({ default: m.ConsumptionMenuScreen })),
  ),
  GunlukProjeTemizlikTuketimi: onDemand(() =>
    import("../consumption/CleaningConsumptionScreen").then((m) => ({
      default: m.CleaningConsumptionScreen,
    })),
  ),
  GunlukProjeTuketim: onDemand(() =>
    import("../consumption/ProjectConsumptionScreen").then((m) => ({ default: m.ProjectConsumptionScreen })),
  ),
  SayimIslemleri: onDemand(() => import("../count/CountScreen").then((m) => ({ default: m.CountScreen }))),
};

/** Fetches every screen's code ahead of use; a failed fetch is tried again when the screen opens. */
export function preloadScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}
