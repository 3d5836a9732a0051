import { CleaningConsumptionScreen } from "../consumption/CleaningConsumptionScreen";
import { ConsumptionMenuScreen } from "../consumption/ConsumptionMenuScreen";
import { ProjectConsumptionScreen } from "../consumption/ProjectConsumptionScreen";
import { CountScreen } from "../count/CountScreen";
import { GoodsReceiptScreen } from "../goods_receipt/GoodsReceiptScreen";
import { HomeScreen } from "../screens/home/HomeScreen";
import { LoginScreen } from "../screens/signin/LoginScreen";
import { UnsentHubScreen } from "../screens/unsent/UnsentHubScreen";
import type { ScreenTable } from "../shell/NavigationRoot";

export const screens: ScreenTable = {
  Login: LoginScreen,
  Home: HomeScreen,
  MalKabul: GoodsReceiptScreen,
  Gonderilemyenler: UnsentHubScreen,
  TuketimNavigator: ConsumptionMenuScreen,
  GunlukProjeTemizlikTuketimi: CleaningConsumptionScreen,
  GunlukProjeTuketim: ProjectConsumptionScreen,
  SayimIslemleri: CountScreen,
};
