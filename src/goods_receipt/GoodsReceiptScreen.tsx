import { useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { BarcodeScanner } from "../device/scanner";
import { platform } from "../platform/services";
import { useScreenState, useScreenStore } from "../ui/flows/screenStore";
import { AfterFirstLoad } from "./AfterFirstLoad";
import { BackAction } from "./BackAction";
import { BarcodeInput } from "./BarcodeInput";
import { DeliveryNoteAndDate } from "./DeliveryNoteAndDate";
import { LineSearch } from "./LineSearch";
import { PanelTitle } from "./PanelTitle";
import { ReceiptHeader } from "./ReceiptHeader";
import { ReceiptSummary } from "./ReceiptSummary";
import { VendorSelect } from "./VendorSelect";
import { enteredMarks } from "./enteredItems";
import { EnteredCounter } from "./EnteredCounter";
import { previewGoodsReceiptStart } from "./goodsReceiptStart";
import { initialState, itemsInSight, screenReducer, type ScreenState } from "./goodsReceiptState";
import { lineFilterReducer, type SearchTexts } from "./lineFilter";
import { QuantityDialog } from "./QuantityDialog";
import type { GoodsReceiptItem } from "./receiptRecord";
import { ShownLines } from "./ShownLines";
import { createLineIndexCache } from "./storedLines";
import { useGoodsReceiptActions } from "./useGoodsReceiptActions";
import { useGoodsReceiptStart } from "./useGoodsReceiptStart";

function sameButBarcode(a: ScreenState, b: ScreenState): boolean {
  return (Object.keys(a) as (keyof ScreenState)[]).every((key) => key === "barcode" || a[key] === b[key]);
}

// The screen's blocks are memoised and each reads only its own props or
// slice of state, so a keystroke in "Barkod" draws that field and the list,
// not the rest.
export function GoodsReceiptScreen() {
  const store = useScreenStore(screenReducer, () => ({
    ...initialState(new Date(platform().clock.now())),
    ...previewGoodsReceiptStart(),
  }));
  const filter = useScreenStore(lineFilterReducer, () => "");
  const [indexFor] = useState(createLineIndexCache);
  const [searchTexts] = useState<SearchTexts>(() => new WeakMap());
  const { dispatch } = store;
  // The screen is not drawn again for a keystroke in "Barkod": the field and
  // the list read the barcode themselves, and handlers read it from the store.
  const state: Omit<ScreenState, "barcode"> = useScreenState(store, (s) => s, sameButBarcode);

  useGoodsReceiptStart(dispatch);
  const actions = useGoodsReceiptActions(store, filter, indexFor, searchTexts);
  const entered = itemsInSight(state);
  const marks = useMemo(() => enteredMarks(entered), [entered]);

  if (state.scannerShown) {
    return (
      <>
        <BackAction onBack={actions.back} />
        <BarcodeScanner
          onReadedBarcode={actions.onScannerRead}
          closeScanner={() => {
            dispatch({ type: "scannerShown", shown: false });
          }}
        />
      </>
    );
  }

  return (
    <Box sx={SCREEN_SX}>
      <BackAction onBack={actions.back} />
      <ReceiptHeader
        selection={state.selection}
        selectedKey={state.selectedKey}
        onHome={actions.leave}
        onChoose={actions.chooseSelection}
        onRefresh={actions.refresh}
      />
      <Paper square sx={PANEL_SX}>
        <Box sx={FIELDS_SX}>
          <PanelTitle />
          <AfterFirstLoad spaces={1}>
            <VendorSelect value={state.vendor} dispatch={dispatch} />
          </AfterFirstLoad>
          <BarcodeInput
            store={store}
            details={actions.readDetails}
            onChange={actions.changeBarcode}
            onScan={actions.scanBarcode}
          />
          <AfterFirstLoad spaces={2}>
            <DeliveryNoteAndDate
              deliveryNote={state.deliveryNote}
              dateText={state.dateText}
              dateValue={state.dateValue}
              dispatch={dispatch}
            />
          </AfterFirstLoad>
          <AfterFirstLoad spaces={1}>
            <LineSearch filter={filter} />
          </AfterFirstLoad>
        </Box>
        <EnteredCounter count={entered.length} onOpen={actions.openSummary} />
        <ShownLines
          store={store}
          filter={filter}
          vendor={state.vendor}
          mode={state.selection.mode}
          hasKey={state.selectedKey !== ""}
          marks={marks}
          onAdd={actions.openQuantity}
          indexFor={indexFor}
          searchTexts={searchTexts}
        />
      </Paper>
      {state.quantity && (
        <QuantityDialog
          entry={state.quantity}
          onChange={(entry) => {
            dispatch({ type: "quantityShown", entry });
          }}
          onClose={() => {
            dispatch({ type: "quantityClosed" });
          }}
          onAccept={actions.accept}
        />
      )}
      <AfterFirstLoad spaces={0}>
        <ReceiptSummary
          open={state.summaryShown}
          view={state.summaryView}
          items={state.record?.mgdata.items ?? NO_ITEMS}
          dispatch={dispatch}
          onSend={actions.send}
        />
      </AfterFirstLoad>
    </Box>
  );
}

const SCREEN_SX = { display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" } as const;
const PANEL_SX = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  m: 1,
  overflow: "hidden",
} as const;
const FIELDS_SX = { p: 1.5, display: "flex", flexDirection: "column", gap: 1.25 } as const;
const NO_ITEMS: GoodsReceiptItem[] = [];
