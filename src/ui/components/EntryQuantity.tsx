import { labelNote } from "../flows/barcodeRead";
import type { LineListScreen } from "../flows/useLineListScreen";
import { QuantityField } from "./QuantityField";

/**
 * "Miktar" of a line-list screen: selected after each found read, with the
 * note of a label's weight; Enter adds the line, or updates the one edited.
 */
export function EntryQuantity({
  screen,
  placeholder,
  onAdd = screen.add,
}: {
  screen: LineListScreen;
  placeholder: string;
  onAdd?: () => void;
}) {
  const { form } = screen.state;
  return (
    <QuantityField
      value={form.menge}
      placeholder={placeholder}
      ariaLabel="Miktar"
      helperText={labelNote(screen.labelMark, form) || undefined}
      focusWhen={screen.editing}
      onEnter={screen.editing ? screen.update : onAdd}
      selectOn={screen.lookups}
      onChange={(text) => {
        screen.dispatch({ type: "quantityTyped", text });
      }}
    />
  );
}
