import { navigate } from "../shell/navigation";
import { TitleBar } from "../ui/TitleBar";

// Placeholder until the screen is built.
export function GoodsReceiptScreen() {
  return <TitleBar onHome={() => { navigate("Home"); }}>MAL GİRİŞİ</TitleBar>;
}
