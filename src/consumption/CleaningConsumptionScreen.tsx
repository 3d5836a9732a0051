import { navigate } from "../shell/navigation";
import { TitleBar } from "../ui/TitleBar";

// Placeholder until the screen is built.
export function CleaningConsumptionScreen() {
  return <TitleBar onHome={() => { navigate("TuketimNavigator"); }}>GÜNLÜK PROJE TEMİZLİK TÜKETİMİ</TitleBar>;
}
