import { useBackHandler } from "../shell/navigation";

/** The system back action, taken here so that the screen is not drawn again when it is shown. */
export function BackAction({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}
