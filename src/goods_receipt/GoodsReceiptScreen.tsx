import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
} from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ListAlt from "@mui/icons-material/ListAlt";
import Refresh from "@mui/icons-material/Refresh";
import { useHardwareScanner } from "../device/hardwareScanner";
import type { ReadVerdict } from "../device/readFeedback";
import { BarcodeScanner } from "../device/scanner";
import { platform } from "../platform/services";
import { useAppSelector } from "../shell/hooks";
import { navigate, useBackHandler, useIsFocused } from "../shell/navigation";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { clearMusteriList, setLoading } from "../shell/operations";
import { getStore } from "../shell/store";
import { theme } from "../shell/theme";
import type { EanVenMatEntry, OpenPoLine, Vendor } from "../shell/types";
import { BarcodeField } from "../ui/BarcodeField";
import { DateField } from "../ui/DateField";
import { confirmLeave } from "../ui/confirm";
import { openLinesHint } from "../ui/listHints";
import { ListHint } from "../ui/ListHint";
import { NO_SELECTION_MESSAGE, type Selection } from "../ui/projectOptions";
import { ProjectSelect } from "../ui/ProjectSelect";
import { useScreenState, useScreenStore, type ScreenStore } from "../ui/screenStore";
import { TitleBar } from "../ui/TitleBar";
import { GOODS_RECEIPT_MAIL_TITLE, GOODS_RECEIPT_MAIL_TYPE, useBarcodeMail } from "../ui/useBarcodeMail";
import {
  addRefusal,
  initialState,
  itemsInSight,
  loadOpenPoList,
  logonDate,
  mailKeys,
  previewGoodsReceiptStart,
  screenReducer,
  sendReceipt,
  takeGoodsReceiptStart,
  type ScreenAction,
  type ScreenState,
} from "./goodsReceiptSteps";
import { enteredCountText, enteredMarks } from "./enteredItems";
import { OpenLinesList } from "./OpenLinesList";
import { QuantityDialog } from "./QuantityDialog";
import { addEntry, openQuantityEntry, quantityRefusal, shownText, type QuantityEntry } from "./quantityEntry";
import { detailTitle, ReceiptItemsDialog } from "./ReceiptItemsDialog";
import type { GoodsReceiptItem } from "./receiptRecord";
import { indexLines, isKnownBarcode, shownLines, type LineIndex } from "./shownLines";

const MAIL_OFFER_DELAY_MS = 200;

/** The index of lines and entries, built once on first use. */
function lazyIndex(lines: readonly OpenPoLine[], entries: readonly EanVenMatEntry[]): () => LineIndex {
  let built: LineIndex | null = null;
  return () => (built ??= indexLines(lines, entries));
}

// One index for the lists in the store, shared by the list and the handlers.
let lastIndex: {
  lines: readonly OpenPoLine[];
  entries: readonly EanVenMatEntry[];
  index: () => LineIndex;
} | null = null;

function indexFor(lines: readonly OpenPoLine[], entries: readonly EanVenMatEntry[]): () => LineIndex {
  if (lastIndex?.lines !== lines || lastIndex.entries !== entries)
    lastIndex = { lines, entries, index: lazyIndex(lines, entries) };
  return lastIndex.index;
}

/** The lists as the store has them now: handlers read them when called, so the screen need not follow them. */
function storedLists() {
  const s = getStore().getState();
  return {
    lines: s.openPoListReducer,
    index: indexFor(s.openPoListReducer, s.eanVenMatReducer),
    vendors: s.musteriListReducer,
  };
}

type Store = ScreenStore<ScreenState, ScreenAction>;

/** Unfiltered, every line is shown as it is, without the index. */
function linesFor(
  lines: readonly OpenPoLine[],
  index: () => LineIndex,
  vendor: unknown,
  barcode: string,
): readonly OpenPoLine[] {
  return vendor === "" && barcode === "" ? lines : shownLines(index(), vendor, barcode);
}

function sameButBarcode(a: ScreenState, b: ScreenState): boolean {
  return (Object.keys(a) as (keyof ScreenState)[]).every((key) => key === "barcode" || a[key] === b[key]);
}

const selectBarcode = (state: ScreenState): string => state.barcode;

/**
 * The fields and dialogs that wait behind the busy layer of the first load
 * are drawn once it has ended, so that building them does not hold the
 * lines back; the space they take is kept from the start.
 */
function useRestDrawn(): boolean {
  const busy = useAppSelector((s) => s.loadingReducer);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn || busy) return;
    startTransition(() => {
      setDrawn(true);
    });
  }, [busy, drawn]);
  return drawn;
}

const FIELD_SPACE_STYLE = { height: 48, flexShrink: 0 } as const;

function FieldSpace() {
  return <div aria-hidden style={FIELD_SPACE_STYLE} />;
}

/** Its children once the first load has ended; until then the space of `spaces` fields. */
function AfterFirstLoad({ children, spaces }: { children: ReactNode; spaces: number }) {
  const drawn = useRestDrawn();
  if (drawn) return children;
  return Array.from({ length: spaces }, (_, i) => <FieldSpace key={i} />);
}

/** The system back action, taken here so that the screen is not drawn again when it is shown. */
function BackAction({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}

export function GoodsReceiptScreen() {
  const store = useScreenStore(screenReducer, () => ({
    ...initialState(new Date(platform().clock.now())),
    ...previewGoodsReceiptStart(),
  }));
  const { dispatch, getState } = store;
  // The screen is not drawn again for a keystroke in "Barkod": the field and
  // the list read the barcode themselves, and handlers read it from the store.
  const state: Omit<ScreenState, "barcode"> = useScreenState(store, (s) => s, sameButBarcode);

  const { offerBarcodeMail } = useBarcodeMail({
    title: GOODS_RECEIPT_MAIL_TITLE,
    mailType: GOODS_RECEIPT_MAIL_TYPE,
    buildKeys: () => mailKeys(getState(), storedLists().vendors),
  });

  const mailTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (mailTimer.current) clearTimeout(mailTimer.current);
    },
    [],
  );

  useEffect(() => {
    let alive = true;
    const { record, ...start } = takeGoodsReceiptStart();
    dispatch({ type: "started", ...start });
    if (start.selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    void record.then((made) => {
      if (alive) dispatch({ type: "recordMade", record: made });
    });
    return () => {
      alive = false;
    };
  }, [dispatch]);

  const leave = useCallback((): void => {
    const { lines: all, index: indexed } = storedLists();
    const { vendor, barcode } = getState();
    confirmLeave(linesFor(all, indexed, vendor, barcode).length > 0, () => {
      navigate("Home");
    });
  }, [getState]);

  const back = useCallback((): void => {
    if (getState().scannerShown) dispatch({ type: "scannerClosed" });
    else leave();
  }, [dispatch, getState, leave]);

  // A read for "Barkod", by the camera or a hardware scanner; typing is no read.
  const readBarcode = useCallback(
    (text: string): ReadVerdict => {
      dispatch({ type: "scannerClosed" });
      const known = isKnownBarcode(storedLists().index(), text);
      dispatch({ type: "barcodeChanged", text });
      if (known) return "taken";
      if (mailTimer.current) clearTimeout(mailTimer.current);
      mailTimer.current = setTimeout(() => {
        mailTimer.current = null;
        offerBarcodeMail(text);
      }, MAIL_OFFER_DELAY_MS);
      return "refused";
    },
    [dispatch, offerBarcodeMail],
  );

  const readDeliveryNote = (text: string): ReadVerdict => {
    dispatch({ type: "scannerClosed" });
    dispatch({ type: "deliveryNoteChanged", text });
    return "taken";
  };

  const onScannerRead = (text: string): ReadVerdict =>
    state.scanTarget === "ean" ? readBarcode(text) : readDeliveryNote(text);

  // A built-in scanner's burst fills "İrsaliye" when it starts there; elsewhere it is a "Barkod" read.
  useHardwareScanner((text, target) => {
    if (getState().scannerShown) return onScannerRead(text);
    return target === "irsaliye" ? readDeliveryNote(text) : readBarcode(text);
  });

  const onLinesReplaced = useCallback((): void => {
    dispatch({ type: "linesReplaced" });
  }, [dispatch]);

  // Stable handlers: the parts of the screen that do not change while typing
  // in "Barkod" are memoised and must not be drawn again for every keystroke.
  const chooseSelection = useCallback(
    (key: string): void => {
      dispatch({ type: "selectionChosen", key });
      clearMusteriList();
      void loadOpenPoList(key, getState().selection.mode === "project", { onLinesReplaced });
    },
    [dispatch, getState, onLinesReplaced],
  );

  const refresh = useCallback((): void => {
    const now = getState();
    void loadOpenPoList(now.selectedKey, now.selection.mode === "project", { onLinesReplaced });
    const logonData = getStore().getState().logonDataReducer;
    dispatch({ type: "refreshed", ...logonDate(logonData.date, new Date(platform().clock.now())) });
  }, [dispatch, getState, onLinesReplaced]);

  const openQuantity = useCallback(
    (line: OpenPoLine): void => {
      const refusal = addRefusal(getState());
      if (refusal) {
        showNotice(ErrorWithMessage(refusal));
        return;
      }
      dispatch({ type: "quantityShown", entry: openQuantityEntry(line, getState().remembered) });
    },
    [dispatch, getState],
  );

  const accept = useCallback(
    (entry: QuantityEntry, openSummary: boolean): void => {
      const refusal = quantityRefusal(entry);
      if (refusal) {
        showNotice(ErrorWithMessage(refusal));
        return;
      }
      const { record } = getState();
      if (!record) return;
      dispatch({ type: "entryAccepted", record: addEntry(record, entry), openSummary });
    },
    [dispatch, getState],
  );

  const send = useCallback((): void => {
    const { record, dateText, deliveryNote } = getState();
    dispatch({ type: "summaryClosed" });
    void sendReceipt(record, { dateText, deliveryNote })
      .then((outcome) => {
        if (outcome.kind === "sent") dispatch({ type: "sent", record: outcome.next });
        else if (outcome.kind === "queued") dispatch({ type: "queued" });
      })
      .catch(() => {
        setLoading(false);
      });
  }, [dispatch, getState]);

  // A pending mail offer is dropped when the scanner opens again: the user has moved on.
  useEffect(() => {
    if (state.scannerShown && mailTimer.current) {
      clearTimeout(mailTimer.current);
      mailTimer.current = null;
    }
  }, [state.scannerShown]);

  const changeBarcode = useCallback(
    (text: string): void => {
      dispatch({ type: "barcodeChanged", text });
    },
    [dispatch],
  );

  const scanBarcode = useCallback((): void => {
    dispatch({ type: "scannerOpened", target: "ean" });
  }, [dispatch]);

  const entered = itemsInSight(state);
  const marks = useMemo(() => enteredMarks(entered), [entered]);
  const openSummary = useCallback((): void => {
    dispatch({ type: "summaryOpened" });
  }, [dispatch]);

  if (state.scannerShown) {
    return (
      <>
        <BackAction onBack={back} />
        <BarcodeScanner
          onReadedBarcode={onScannerRead}
          closeScanner={() => {
            dispatch({ type: "scannerClosed" });
          }}
        />
      </>
    );
  }

  return (
    <div style={SCREEN_STYLE}>
      <BackAction onBack={back} />
      <Header
        selection={state.selection}
        selectedKey={state.selectedKey}
        onHome={leave}
        onChoose={chooseSelection}
        onRefresh={refresh}
      />
      <Paper square sx={PANEL_SX}>
        <div style={FIELDS_STYLE}>
          <PanelTitle />
          <AfterFirstLoad spaces={1}>
            <VendorSelect value={state.vendor} dispatch={dispatch} />
          </AfterFirstLoad>
          <BarcodeInput store={store} onChange={changeBarcode} onScan={scanBarcode} />
          <AfterFirstLoad spaces={2}>
            <DeliveryNoteAndDate
              deliveryNote={state.deliveryNote}
              dateText={state.dateText}
              dateValue={state.dateValue}
              dispatch={dispatch}
            />
          </AfterFirstLoad>
        </div>
        <EnteredCounter count={entered.length} onOpen={openSummary} />
        <ShownLines
          store={store}
          vendor={state.vendor}
          mode={state.selection.mode}
          hasKey={state.selectedKey !== ""}
          marks={marks}
          onAdd={openQuantity}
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
          onAccept={accept}
        />
      )}
      <AfterFirstLoad spaces={0}>
        <Summary
          open={state.summaryShown}
          view={state.summaryView}
          items={state.record?.mgdata.items ?? NO_ITEMS}
          dispatch={dispatch}
          onSend={send}
        />
      </AfterFirstLoad>
    </div>
  );
}

// Plain styles for the frame: it is drawn again with the screen, and a style
// object through the theme costs more than the box itself.
const SCREEN_STYLE = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  backgroundColor: theme.palette.background.default,
} as const;
const PANEL_SX = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  m: 1,
  overflow: "hidden",
} as const;
const FIELDS_STYLE = {
  padding: theme.spacing(1.5),
  display: "flex",
  flexDirection: "column",
  gap: theme.spacing(1.25),
} as const;
const NO_ITEMS: GoodsReceiptItem[] = [];
const NO_LINES: readonly OpenPoLine[] = [];

const Header = memo(function Header(props: {
  selection: Selection;
  selectedKey: string;
  onHome: () => void;
  onChoose: (key: string) => void;
  onRefresh: () => void;
}) {
  return (
    <TitleBar
      onHome={props.onHome}
      end={
        <IconButton aria-label="Yenile" data-icon="refresh" onClick={props.onRefresh} sx={{ color: "#fff" }}>
          <Refresh />
        </IconButton>
      }
    >
      <ProjectSelect selection={props.selection} value={props.selectedKey} onChange={props.onChoose} />
    </TitleBar>
  );
});

/** "Barkod", drawn again for its own keystrokes without the screen. */
const BarcodeInput = memo(function BarcodeInput(props: {
  store: Store;
  onChange: (text: string) => void;
  onScan: () => void;
}) {
  const barcode = useScreenState(props.store, selectBarcode);
  return (
    <BarcodeField value={barcode} placeholder="Barkod" onChange={props.onChange} onScan={props.onScan} />
  );
});

/** The lines for the vendor and the barcode; the list follows a keystroke once the field has shown it. */
const ShownLines = memo(function ShownLines(props: {
  store: Store;
  vendor: unknown;
  mode: Selection["mode"];
  hasKey: boolean;
  marks: ReadonlyMap<string, string>;
  onAdd: (line: OpenPoLine) => void;
}) {
  const { vendor } = props;
  // Built ahead, hidden, the screen lists nothing: the lines in the store are
  // the last opening's, and the start empties them anyway.
  const shownAtAll = useIsFocused();
  const stored = useAppSelector((s) => s.openPoListReducer);
  const entries = useAppSelector((s) => s.eanVenMatReducer);
  const lines = shownAtAll ? stored : NO_LINES;
  const index = indexFor(lines, entries);
  // The index is built after the lines have been drawn (or at the first filter or read, if sooner).
  useEffect(() => {
    if (lines.length === 0) return;
    if ("requestIdleCallback" in window) {
      const id = requestIdleCallback(() => index(), { timeout: 500 });
      return () => {
        cancelIdleCallback(id);
      };
    }
    const timer = setTimeout(() => index(), 0);
    return () => {
      clearTimeout(timer);
    };
  }, [lines, index]);
  // Drawing a changed list is the work: after a keystroke React does it
  // after the field's frame, or leaves it for the next key. Lines that have
  // just arrived are drawn at once.
  const barcode = useDeferredValue(useScreenState(props.store, selectBarcode));
  const shown = useMemo(() => linesFor(lines, index, vendor, barcode), [lines, index, vendor, barcode]);
  return (
    <>
      {shown.length === 0 && <ListHint text={openLinesHint(props.mode, props.hasKey, lines.length)} />}
      <OpenLinesList lines={shown} marks={props.marks} onAdd={props.onAdd} />
    </>
  );
});

/** "Girilen kalem: N" while the record holds items in sight; a tap shows them as "Kaydet" would. */
const EnteredCounter = memo(function EnteredCounter(props: { count: number; onOpen: () => void }) {
  if (props.count === 0) return null;
  return (
    <Button
      onClick={props.onOpen}
      startIcon={<ListAlt data-icon="list-alt" />}
      sx={{ mx: 1.5, mb: 0.5, minHeight: 48, justifyContent: "flex-start", fontWeight: 700 }}
    >
      {enteredCountText(props.count)}
    </Button>
  );
});

const PanelTitle = memo(function PanelTitle() {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
      MAL GİRİŞİ
    </Typography>
  );
});

const DeliveryNoteAndDate = memo(function DeliveryNoteAndDate(props: {
  deliveryNote: string;
  dateText: string;
  dateValue: Date;
  dispatch: Dispatch<ScreenAction>;
}) {
  const { dispatch } = props;
  return (
    <>
      <BarcodeField
        value={props.deliveryNote}
        placeholder="İrsaliye"
        scanLabel="İrsaliye okut"
        scanTarget="irsaliye"
        onChange={(text) => {
          dispatch({ type: "deliveryNoteChanged", text });
        }}
        onClear={() => {
          // The clear icon empties the input only; the record keeps its delivery note.
          dispatch({ type: "deliveryNoteCleared" });
        }}
        onScan={() => {
          dispatch({ type: "scannerOpened", target: "irsaliye" });
        }}
      />
      <DateField
        dateText={props.dateText}
        value={props.dateValue}
        onPick={(date) => {
          dispatch({ type: "datePicked", date });
        }}
      />
    </>
  );
});

const Summary = memo(function Summary(props: {
  open: boolean;
  view: ScreenState["summaryView"];
  items: readonly GoodsReceiptItem[];
  dispatch: Dispatch<ScreenAction>;
  onSend: () => void;
}) {
  const { dispatch } = props;
  return (
    <ReceiptItemsDialog
      open={props.open}
      view={props.view}
      totalsTitle="Toplam"
      items={props.items}
      detailTitle={(item) => detailTitle(item.maktx, item.matnr, item.ebeln, item.ebelp)}
      onToggleView={() => {
        dispatch({ type: "summaryViewToggled" });
      }}
      onCancel={() => {
        dispatch({ type: "summaryClosed" });
      }}
      onSend={props.onSend}
    />
  );
});

const VendorSelect = memo(function VendorSelect({
  value,
  dispatch,
}: {
  value: unknown;
  dispatch: Dispatch<ScreenAction>;
}) {
  const vendors: readonly Vendor[] = useAppSelector((s) => s.musteriListReducer);
  // Vendor numbers may come as texts or numbers; the select works on positions.
  const at = value === "" ? -1 : vendors.findIndex((v) => v.lifnr === value);
  return (
    <TextField
      select
      size="small"
      fullWidth
      label="Satıcı"
      value={at < 0 ? "" : String(at)}
      onChange={(e) => {
        const vendor = vendors[Number(e.target.value)];
        dispatch({ type: "vendorChosen", vendor: vendor ? vendor.lifnr : "" });
      }}
    >
      {vendors.map((v, i) => (
        <MenuItem key={i} value={String(i)}>
          {shownText(v.name1)}
        </MenuItem>
      ))}
    </TextField>
  );
});
