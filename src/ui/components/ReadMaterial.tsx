import type { LineListScreen } from "../flows/useLineListScreen";
import { ReadDetails } from "./ReadDetails";
import { ReadOnlyField } from "./ReadOnlyField";

/** What the read found: the material's description, and the batch and expiry the barcode carried. */
export function ReadMaterial({ screen }: { screen: LineListScreen }) {
  const { form } = screen.state;
  return (
    <>
      <ReadOnlyField placeholder="Malzeme tanimi" value={form.maktx} />
      <ReadDetails details={screen.readDetails} barcode={form.ean11} />
    </>
  );
}
