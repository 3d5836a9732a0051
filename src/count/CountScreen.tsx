import { navigate } from "../shell/navigation";
import { TitleBar } from "../ui/TitleBar";

// Placeholder until the screen is built.
export function CountScreen() {
  return <TitleBar onHome={() => { navigate("Home"); }}>SAYIM</TitleBar>;
}
