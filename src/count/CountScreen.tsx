import { today } from "../ui/flows/dates";
import { BarcodeScanner } from "../device/scanner";
import { BarcodeField } from "../ui/components/BarcodeField";
import { labelNote } from "../ui/flows/barcodeRead";
import { DateField } from "../ui/components/DateField";
import { EditActions } from "../ui/components/EditActions";
import { EntryLineList } from "../ui/components/EntryLineList";
import { lineName, lineTexts } from "../ui/flows/entryLines";
import { entryListHint } from "../ui/flows/listHints";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { QuantityField } from "../ui/components/QuantityField";
import { ReadDetails } from "../ui/components/ReadDetails";
import { ReadOnlyField } from "../ui/components/ReadOnlyField";
import { WorkScreenLayout } from "../ui/components/WorkScreenLayout";
import { COUNT_TITLE, quantityPlaceholder } from "./countState";
import { useCountScreen } from "./useCountScreen";

export function CountScreen() {
  const { state, dispatch, readDetails, lookups, shownLabelMark, lookup, leave, add, update, send } =
    useCountScreen();

  if (state.scannerShown) {
    return (
      <BarcodeScanner
        onReadedBarcode={(text) => {
          dispatch({ type: "scannerShown", shown: false });
          return lookup(text);
        }}
        closeScanner={() => {
          dispatch({ type: "scannerShown", shown: false });
        }}
      />
    );
  }

  const { form, editing } = state;
  return (
    <WorkScreenLayout
      onHome={leave}
      select={
        <ProjectSelect
          selection={state.selection}
          value={state.chosen}
          onChange={(value) => {
            dispatch({ type: "selectionChosen", value });
          }}
        />
      }
      onRefresh={() => {
        dispatch({ type: "formCleared" });
      }}
      title={COUNT_TITLE}
      form={
        <>
          <BarcodeField
            value={form.ean11}
            disabled={editing}
            hideButtons={editing}
            onChange={(text) => {
              dispatch({ type: "barcodeChanged", text });
            }}
            onCheck={(text) => {
              lookup(text, true);
            }}
            onScan={() => {
              dispatch({ type: "scannerShown", shown: true });
            }}
          />
          <QuantityField
            value={form.menge}
            placeholder={quantityPlaceholder(form.meins)}
            ariaLabel="Miktar"
            helperText={labelNote(shownLabelMark, form) || undefined}
            focusWhen={editing}
            onEnter={editing ? update : add}
            selectOn={lookups}
            onChange={(text) => {
              dispatch({ type: "quantityTyped", text });
            }}
          />
          <ReadOnlyField placeholder="Malzeme tanimi" value={form.maktx} />
          <ReadDetails details={readDetails} barcode={form.ean11} />
          <DateField
            dateText={form.dateText}
            value={form.date}
            onPick={(date) => {
              dispatch({ type: "datePicked", date });
            }}
          />
          <EditActions
            editing={editing}
            onUpdate={update}
            onCancelEdit={() => {
              dispatch({ type: "editCancelled", today: today() });
            }}
            onAdd={add}
          />
        </>
      }
      list={
        <EntryLineList
          lines={state.lines}
          texts={(l) => lineTexts(l, l.meins)}
          rowName={(l) => lineName(l, l.meins)}
          emptyHint={entryListHint(state.selection.mode, state.chosen !== "")}
          onEdit={(index) => {
            dispatch({ type: "editStarted", index });
          }}
          onDelete={(index) => {
            dispatch({ type: "lineDeleted", index, today: today() });
          }}
        />
      }
      onSend={() => {
        void send();
      }}
    />
  );
}
