import { today } from "../ui/flows/dates";
import { BarcodeScanner } from "../device/scanner";
import { BarcodeField } from "../ui/components/BarcodeField";
import { labelNote } from "../ui/flows/barcodeRead";
import { DateField } from "../ui/components/DateField";
import { EditActions } from "../ui/components/EditActions";
import { lineName, lineTexts } from "../ui/flows/entryLines";
import { quantityLabel, quantityWithUnit } from "../ui/flows/quantityText";
import { entryListHint } from "../ui/flows/listHints";
import { EntryLineList } from "../ui/components/EntryLineList";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { QuantityField } from "../ui/components/QuantityField";
import { ReadDetails } from "../ui/components/ReadDetails";
import { ReadOnlyField } from "../ui/components/ReadOnlyField";
import { WorkScreenLayout } from "../ui/components/WorkScreenLayout";
import { canTypeBarcode } from "./projectConsumptionState";
import { AddQuantityDialog } from "./AddQuantityDialog";
import { useProjectConsumptionScreen } from "./useProjectConsumptionScreen";

export function ProjectConsumptionScreen() {
  const {
    selection,
    state,
    dispatch,
    latest,
    leave,
    showScanner,
    readDetails,
    lookups,
    labelMark,
    lookup,
    chooseProject,
    pickDate,
    add,
    update,
    send,
  } = useProjectConsumptionScreen();

  if (state.scannerShown) {
    return (
      <BarcodeScanner
        onReadedBarcode={(text) => {
          showScanner(false);
          return lookup(text);
        }}
        closeScanner={() => {
          showScanner(false);
        }}
      />
    );
  }

  const { form: entry, editing } = state;
  return (
    <>
      <WorkScreenLayout
        onHome={leave}
        select={
          <ProjectSelect selection={selection} value={state.project} onChange={chooseProject} chooseAgain />
        }
        onRefresh={() => {
          dispatch({ type: "formCleared" });
        }}
        title="GÜNLÜK PROJE TÜKETİMİ"
        form={
          <>
            <DateField dateText={entry.dateText} value={entry.date} onPick={pickDate} />
            <BarcodeField
              value={entry.ean11}
              disabled={!canTypeBarcode(state)}
              scanDisabled={state.blocked}
              hideButtons={editing}
              onChange={(text) => {
                dispatch({ type: "barcodeChanged", text });
              }}
              onCheck={(text) => {
                lookup(text, true);
              }}
              onClear={() => {
                dispatch({ type: "barcodeCleared" });
              }}
              onScan={() => {
                if (!latest().blocked) showScanner(true);
              }}
            />
            <QuantityField
              value={entry.menge}
              placeholder={quantityLabel(entry.meins)}
              ariaLabel="Miktar"
              helperText={labelNote(labelMark, entry) || undefined}
              focusWhen={editing}
              onEnter={editing ? update : add}
              selectOn={lookups}
              onChange={(text) => {
                dispatch({ type: "quantityTyped", text });
              }}
            />
            <ReadOnlyField
              placeholder="Mevcut Miktar"
              value={
                entry.svmenge === "" && entry.meins === "" ? "" : quantityWithUnit(entry.svmenge, entry.meins)
              }
            />
            <ReadOnlyField placeholder="Malzeme tanimi" value={entry.maktx} />
            <ReadDetails details={readDetails} barcode={entry.ean11} />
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
            emptyHint={entryListHint(selection.mode, state.project !== "")}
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
      <AddQuantityDialog
        open={state.addDialogOpen}
        onConfirm={add}
        onDismiss={() => {
          dispatch({ type: "addDialogDismissed" });
        }}
      />
    </>
  );
}
