import { DateField } from "../ui/components/DateField";
import { EntryBarcode } from "../ui/components/EntryBarcode";
import { EntryLines } from "../ui/components/EntryLines";
import { EntryQuantity } from "../ui/components/EntryQuantity";
import { LineListFrame } from "../ui/components/LineListFrame";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { ReadMaterial } from "../ui/components/ReadMaterial";
import { entryListHint } from "../ui/flows/listHints";
import { COUNT_TITLE, quantityPlaceholder } from "./countState";
import { useCountScreen } from "./useCountScreen";

export function CountScreen() {
  const screen = useCountScreen();
  const { state } = screen;
  const emptyHint = entryListHint(state.selection.mode, state.chosen !== "");
  return (
    <LineListFrame
      screen={screen}
      title={COUNT_TITLE}
      select={
        <ProjectSelect
          selection={state.selection}
          value={state.chosen}
          onChange={(value) => {
            screen.dispatch({ type: "selectionChosen", value });
          }}
        />
      }
      form={
        <>
          <EntryBarcode screen={screen} />
          <EntryQuantity screen={screen} placeholder={quantityPlaceholder(state.form.meins)} />
          <ReadMaterial screen={screen} />
          <DateField
            dateText={state.form.dateText}
            value={state.form.date}
            onPick={(date) => {
              screen.dispatch({ type: "datePicked", date });
            }}
          />
        </>
      }
      list={<EntryLines screen={screen} lines={state.lines} unit={(l) => l.meins} emptyHint={emptyHint} />}
    />
  );
}
