import { DateField } from "../ui/components/DateField";
import { EntryBarcode } from "../ui/components/EntryBarcode";
import { EntryLines } from "../ui/components/EntryLines";
import { EntryQuantity } from "../ui/components/EntryQuantity";
import { LineListFrame } from "../ui/components/LineListFrame";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { ReadMaterial } from "../ui/components/ReadMaterial";
import { ReadOnlyField } from "../ui/components/ReadOnlyField";
import { cleaningListHint } from "../ui/flows/listHints";
import { quantityLabel, quantityWithUnit } from "../ui/flows/quantityText";
import { OperationSelect } from "./OperationSelect";
import { ReversalList } from "./ReversalList";
import { useCleaningConsumptionScreen } from "./useCleaningConsumptionScreen";

export function CleaningConsumptionScreen() {
  const screen = useCleaningConsumptionScreen();
  const { state, selection } = screen;
  const { form, operation } = state;
  const emptyHint = cleaningListHint(operation, selection.mode, state.chosen !== "");
  return (
    <LineListFrame
      screen={screen}
      title="GÜNLÜK PROJE TEMİZLİK TÜKETİMİ"
      select={<ProjectSelect selection={selection} value={state.chosen} onChange={screen.chooseProject} />}
      form={
        <>
          <DateField dateText={form.dateText} value={form.date} onPick={screen.pickDate} />
          <OperationSelect
            operation={operation}
            label={state.operationLabel}
            onChange={screen.chooseOperation}
          />
          <EntryBarcode screen={screen} placeholder="Barkod" onScan={screen.scan} />
          {operation === "291" && (
            <>
              <ReadOnlyField
                placeholder="Stok Miktarı"
                value={form.lbkum === "" ? "" : quantityWithUnit(form.lbkum, form.meinsText)}
              />
              <EntryQuantity
                screen={screen}
                // The label as it always read, except that an unknown unit leaves no empty "( )".
                placeholder={
                  form.meinsText.trim() === "" ? quantityLabel("") : `Miktar ( ${form.meinsText} ) `
                }
                onAdd={screen.addOrList}
              />
            </>
          )}
          <ReadMaterial screen={screen} />
        </>
      }
      actions={{
        onAdd: screen.addOrList,
        addLabel: operation === "292" ? "  Listele" : "  Listeye ekle",
        hideAddIcon: operation !== "291",
      }}
      list={
        operation === "291" ? (
          <EntryLines
            screen={screen}
            lines={state.lines}
            unit={(l) => l.meinsText}
            emptyHint={emptyHint}
            hideDelete={state.editMode}
          />
        ) : (
          <ReversalList
            rows={state.reversalList}
            emptyHint={emptyHint}
            onTick={(index, checked) => {
              screen.dispatch({ type: "rowTicked", index, checked });
            }}
          />
        )
      }
    />
  );
}
