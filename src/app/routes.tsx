import { lazy, Suspense, type ComponentType } from "react";
import { ScreenLoading } from "../shell/BusyOverlay";
import { LoginScreen } from "../screens/signin/LoginScreen";
import type { ScreenTable } from "../shell/NavigationRoot";

type Loader = () => Promise<{ default: ComponentType }>;
const loaders: Loader[] = [];

// Sign-in is in the start chunk; every other screen is fetched when first
// opened (under the busy overlay) or by preloadScreens, whichever comes first.
function onDemand(load: Loader): ComponentType {
  loaders.push(load);
  const Screen = lazy(load);
  return function OnDemandScreen() {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

export const screens: ScreenTable = {
  Login: LoginScreen,
  Home: onDemand(() => import("../screens/home/HomeScreen").then((m) => ({ default: m.HomeScreen }))),
  MalKabul: onDemand(() =>
    import("../goods_receipt/GoodsReceiptScreen").then((m) => ({ default: m.GoodsReceiptScreen })),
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
