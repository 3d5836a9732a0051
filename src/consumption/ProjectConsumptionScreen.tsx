import { DateField } from "../ui/components/DateField";
import { EntryBarcode } from "../ui/components/EntryBarcode";
import { EntryLines } from "../ui/components/EntryLines";
import { EntryQuantity } from "../ui/components/EntryQuantity";
import { LineListFrame } from "../ui/components/LineListFrame";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { ReadMaterial } from "../ui/components/ReadMaterial";
import { ReadOnlyField } from "../ui/components/ReadOnlyField";
import { entryListHint } from "../ui/flows/listHints";
import { quantityLabel, quantityWithUnit } from "../ui/flows/quantityText";
import { AddQuantityDialog } from "./AddQuantityDialog";
import { canTypeBarcode } from "./projectConsumptionState";
import { useProjectConsumptionScreen } from "./useProjectConsumptionScreen";

export function ProjectConsumptionScreen() {
  const screen = useProjectConsumptionScreen();
  const { state, selection } = screen;
  const { form: entry } = state;
  const emptyHint = entryListHint(selection.mode, state.project !== "");
  return (
    <LineListFrame
      screen={screen}
      title="GÜNLÜK PROJE TÜKETİMİ"
      select={
        <ProjectSelect
          selection={selection}
          value={state.project}
          onChange={screen.chooseProject}
          chooseAgain
        />
      }
      form={
        <>
          <DateField dateText={entry.dateText} value={entry.date} onPick={screen.pickDate} />
          <EntryBarcode
            screen={screen}
            disabled={!canTypeBarcode(state)}
            scanDisabled={state.blocked}
            onClear={() => {
              screen.dispatch({ type: "barcodeCleared" });
            }}
            onScan={() => {
              if (!screen.latest().blocked) screen.showScanner(true);
            }}
          />
          <EntryQuantity screen={screen} placeholder={quantityLabel(entry.meins)} />
          <ReadOnlyField
            placeholder="Mevcut Miktar"
            value={
              entry.svmenge === "" && entry.meins === "" ? "" : quantityWithUnit(entry.svmenge, entry.meins)
            }
          />
          <ReadMaterial screen={screen} />
        </>
      }
      list={<EntryLines screen={screen} lines={state.lines} unit={(l) => l.meins} emptyHint={emptyHint} />}
    >
      <AddQuantityDialog
        open={state.addDialogOpen}
        onConfirm={screen.add}
        onDismiss={() => {
          screen.dispatch({ type: "addDialogDismissed" });
        }}
      />
    </LineListFrame>
  );
}
