import type { LineListScreen } from "../flows/useLineListScreen";
import { BarcodeField, type BarcodeFieldProps } from "./BarcodeField";

type EntryBarcodeProps = Pick<
  BarcodeFieldProps,
  "disabled" | "scanDisabled" | "onClear" | "onScan" | "placeholder"
> & {
  screen: LineListScreen;
};

/** "Barkod" of a line-list screen: typed and checked, or read by the camera; fixed while a line is edited. */
export function EntryBarcode({ screen, ...props }: EntryBarcodeProps) {
  const { editing } = screen;
  return (
    <BarcodeField
      value={screen.state.form.ean11}
      disabled={editing}
      hideButtons={editing}
      onChange={(text) => {
        screen.dispatch({ type: "barcodeChanged", text });
      }}
      onCheck={(text) => {
        screen.lookup(text, true);
      }}
      onScan={() => {
        screen.showScanner(true);
      }}
      {...props}
    />
  );
}
