import { BarcodeScanner } from "../device/scanner";
import { BarcodeField } from "../ui/components/BarcodeField";
import { labelNote } from "../ui/flows/barcodeRead";
import { DateField } from "../ui/components/DateField";
import { EditActions } from "../ui/components/EditActions";
import { EntryLineList } from "../ui/components/EntryLineList";
import { ProjectSelect } from "../ui/components/ProjectSelect";
import { QuantityField } from "../ui/components/QuantityField";
import { ReadDetails } from "../ui/components/ReadDetails";
import { ReadOnlyField } from "../ui/components/ReadOnlyField";
import { quantityLabel, quantityWithUnit } from "../ui/flows/quantityText";
import { lineName, lineTexts } from "../ui/flows/entryLines";
import { cleaningListHint } from "../ui/flows/listHints";
import { WorkScreenLayout } from "../ui/components/WorkScreenLayout";
import { OperationSelect } from "./OperationSelect";
import { ReversalList } from "./ReversalList";
import { useCleaningConsumptionScreen } from "./useCleaningConsumptionScreen";

export function CleaningConsumptionScreen() {
  const {
    state,
    dispatch,
    selection,
    leave,
    lookup,
    chooseProject,
    chooseOperation,
    pickDate,
    scan,
    action,
    update,
    send,
    readDetails,
    labelMark,
    lookups,
  } = useCleaningConsumptionScreen();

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

  const { form, operation, editMode } = state;
  return (
    <WorkScreenLayout
      onHome={leave}
      select={<ProjectSelect selection={selection} value={state.chosen} onChange={chooseProject} />}
      onRefresh={() => {
        dispatch({ type: "formCleared" });
      }}
      title="GÜNLÜK PROJE TEMİZLİK TÜKETİMİ"
      form={
        <>
          <DateField dateText={form.dateText} value={form.date} onPick={pickDate} />
          <OperationSelect operation={operation} label={state.operationLabel} onChange={chooseOperation} />
          <BarcodeField
            value={form.ean11}
            placeholder="Barkod"
            disabled={editMode}
            hideButtons={editMode}
            onChange={(text) => {
              dispatch({ type: "barcodeChanged", text });
            }}
            onCheck={(text) => {
              lookup(text, true);
            }}
            onScan={scan}
          />
          {operation === "291" && (
            <>
              <ReadOnlyField
                placeholder="Stok Miktarı"
                value={form.lbkum === "" ? "" : quantityWithUnit(form.lbkum, form.meinsText)}
              />
              <QuantityField
                value={form.menge}
                // The label as it always read, except that an unknown unit leaves no empty "( )".
                placeholder={
                  form.meinsText.trim() === "" ? quantityLabel("") : `Miktar ( ${form.meinsText} ) `
                }
                ariaLabel="Miktar"
                helperText={labelNote(labelMark, form) || undefined}
                focusWhen={editMode}
                onEnter={editMode ? update : action}
                selectOn={lookups}
                onChange={(text) => {
                  dispatch({ type: "quantityTyped", text });
                }}
              />
            </>
          )}
          <ReadOnlyField placeholder="Malzeme tanimi" value={form.maktx} />
          <ReadDetails details={readDetails} barcode={form.ean11} />
          <EditActions
            editing={editMode}
            onUpdate={update}
            onCancelEdit={() => {
              dispatch({ type: "editCancelled" });
            }}
            onAdd={action}
            addLabel={operation === "292" ? "  Listele" : "  Listeye ekle"}
            hideAddIcon={operation !== "291"}
          />
        </>
      }
      list={
        operation === "291" ? (
          <EntryLineList
            lines={state.lines}
            texts={(l) => lineTexts(l, l.meinsText)}
            rowName={(l) => lineName(l, l.meinsText)}
            emptyHint={cleaningListHint(operation, selection.mode, state.chosen !== "")}
            hideDelete={editMode}
            onEdit={(index) => {
              const line = state.lines[index];
              if (line) dispatch({ type: "editStarted", line });
            }}
            onDelete={(index) => {
              dispatch({ type: "lineDeleted", index });
            }}
          />
        ) : (
          <ReversalList
            rows={state.reversalList}
            emptyHint={cleaningListHint(operation, selection.mode, state.chosen !== "")}
            onTick={(index, checked) => {
              dispatch({ type: "rowTicked", index, checked });
            }}
          />
        )
      }
      onSend={() => {
        void send();
      }}
    />
  );
}
