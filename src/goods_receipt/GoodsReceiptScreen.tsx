import { useCallback, useEffect, useMemo, useReducer, useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Refresh from "@mui/icons-material/Refresh";
import { BarcodeScanner } from "../device/scanner";
import { platform } from "../platform/services";
import { useAppSelector } from "../shell/hooks";
import { navigate, useBackHandler } from "../shell/navigation";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { clearMusteriList, saveOpenPoList, setLoading } from "../shell/operations";
import { getStore } from "../shell/store";
import type { OpenPoLine } from "../shell/types";
import { BarcodeField } from "../ui/BarcodeField";
import { DateField } from "../ui/DateField";
import { confirmLeave } from "../ui/confirm";
import { NO_SELECTION_MESSAGE } from "../ui/projectOptions";
import { ProjectSelect } from "../ui/ProjectSelect";
import { TitleBar } from "../ui/TitleBar";
import { GOODS_RECEIPT_MAIL_TITLE, GOODS_RECEIPT_MAIL_TYPE, useBarcodeMail } from "../ui/useBarcodeMail";
import {
  addRefusal,
  initialState,
  loadOpenPoList,
  logonDate,
  mailKeys,
  screenReducer,
  sendReceipt,
  startSelection,
} from "./goodsReceiptScreen";
import { OpenLinesList } from "./OpenLinesList";
import { QuantityDialog } from "./QuantityDialog";
import { addEntry, openQuantityEntry, quantityRefusal, shownText, type QuantityEntry } from "./quantityDialog";
import { detailTitle, ReceiptItemsDialog } from "./ReceiptItemsDialog";
import { createGoodsReceiptRecord } from "./receiptRecord";
import { indexLines, isKnownBarcode, shownLines } from "./shownLines";

const MAIL_OFFER_DELAY_MS = 200;

export function GoodsReceiptScreen() {
  const logon = useAppSelector((s) => s.logonDataReducer);
  const lines = useAppSelector((s) => s.openPoListReducer);
  const entries = useAppSelector((s) => s.eanVenMatReducer);
  const vendors = useAppSelector((s) => s.musteriListReducer);
  const [state, dispatch] = useReducer(screenReducer, undefined, () => initialState(new Date(platform().clock.now())));

  const index = useMemo(() => indexLines(lines, entries), [lines, entries]);
  const shown = useMemo(() => shownLines(index, state.vendor, state.barcode), [index, state.vendor, state.barcode]);

  // Handlers registered once read the latest values through these.
  const latest = useRef({ state, vendors, index, shown });
  useEffect(() => {
    latest.current = { state, vendors, index, shown };
  });

  const { offerBarcodeMail } = useBarcodeMail({
    title: GOODS_RECEIPT_MAIL_TITLE,
    mailType: GOODS_RECEIPT_MAIL_TYPE,
    buildKeys: () => mailKeys(latest.current.state, latest.current.vendors),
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
    const logonData = getStore().getState().logonDataReducer;
    // The all-projects flag is read once, here.
    const { selection, autoKey } = startSelection(logonData, getStore().getState().adminProjeReducer);
    saveOpenPoList([]);
    const date = logonDate(logonData.date, new Date(platform().clock.now()));
    dispatch({ type: "started", selection, selectedKey: autoKey ?? "", ...date });
    if (selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    else if (autoKey !== null) void loadOpenPoList(autoKey, selection.mode === "project");
    void createGoodsReceiptRecord(date.dateText, "").then((record) => {
      if (alive) dispatch({ type: "recordMade", record });
    });
    return () => {
      alive = false;
    };
  }, []);

  const leave = useCallback((): void => {
    confirmLeave(latest.current.shown.length > 0, () => {
      navigate("Home");
    });
  }, []);

  useBackHandler(() => {
    if (latest.current.state.scannerShown) dispatch({ type: "scannerClosed" });
    else leave();
  });

  // A camera read or a hardware scanner's Enter in "Barkod".
  const readBarcode = useCallback(
    (text: string): void => {
      dispatch({ type: "scannerClosed" });
      const known = isKnownBarcode(latest.current.index, text);
      dispatch({ type: "barcodeChanged", text });
      if (known) return;
      if (mailTimer.current) clearTimeout(mailTimer.current);
      mailTimer.current = setTimeout(() => {
        mailTimer.current = null;
        offerBarcodeMail(text);
      }, MAIL_OFFER_DELAY_MS);
    },
    [offerBarcodeMail],
  );

  const onScannerRead = (text: string): void => {
    if (state.scanTarget === "ean") readBarcode(text);
    else {
      dispatch({ type: "scannerClosed" });
      dispatch({ type: "deliveryNoteChanged", text });
    }
  };

  const chooseSelection = (key: string): void => {
    dispatch({ type: "selectionChosen", key });
    clearMusteriList();
    void loadOpenPoList(key, state.selection.mode === "project");
  };

  const refresh = (): void => {
    void loadOpenPoList(state.selectedKey, state.selection.mode === "project");
    dispatch({ type: "refreshed", ...logonDate(logon.date, new Date(platform().clock.now())) });
  };

  const openQuantity = useCallback((line: OpenPoLine): void => {
    const refusal = addRefusal(latest.current.state);
    if (refusal) {
      showNotice(ErrorWithMessage(refusal));
      return;
    }
    dispatch({ type: "quantityShown", entry: openQuantityEntry(line) });
  }, []);

  const accept = (entry: QuantityEntry, openSummary: boolean): void => {
    const refusal = quantityRefusal(entry);
    if (refusal) {
      showNotice(ErrorWithMessage(refusal));
      return;
    }
    if (!state.record) return;
    dispatch({ type: "entryAccepted", record: addEntry(state.record, entry), openSummary });
  };

  const send = (): void => {
    dispatch({ type: "summaryClosed" });
    void sendReceipt(state.record, { dateText: state.dateText, deliveryNote: state.deliveryNote })
      .then((outcome) => {
        if (outcome.kind === "sent") dispatch({ type: "sent", record: outcome.next });
      })
      .catch(() => {
        setLoading(false);
      });
  };

  if (state.scannerShown) {
    return (
      <BarcodeScanner
        onReadedBarcode={onScannerRead}
        closeScanner={() => {
          dispatch({ type: "scannerClosed" });
        }}
      />
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" }}>
      <TitleBar
        onHome={leave}
        end={
          <IconButton aria-label="Yenile" data-icon="refresh" onClick={refresh} sx={{ color: "#fff" }}>
            <Refresh />
          </IconButton>
        }
      >
        <ProjectSelect selection={state.selection} value={state.selectedKey} onChange={chooseSelection} />
      </TitleBar>
      <Paper square sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", m: 1, overflow: "hidden" }}>
        <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.25 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
            MAL GİRİŞİ
          </Typography>
          <VendorSelect
            vendors={vendors}
            value={state.vendor}
            onChange={(vendor) => {
              dispatch({ type: "vendorChosen", vendor });
            }}
          />
          <BarcodeField
            value={state.barcode}
            placeholder="Barkod"
            onChange={(text) => {
              dispatch({ type: "barcodeChanged", text });
            }}
            onEnter={readBarcode}
            onScan={() => {
              dispatch({ type: "scannerOpened", target: "ean" });
            }}
          />
          <BarcodeField
            value={state.deliveryNote}
            placeholder="İrsaliye"
            onChange={(text) => {
              dispatch(text === "" ? { type: "deliveryNoteCleared" } : { type: "deliveryNoteChanged", text });
            }}
            onScan={() => {
              dispatch({ type: "scannerOpened", target: "irsaliye" });
            }}
          />
          <DateField
            dateText={state.dateText}
            value={state.dateValue}
            onPick={(date) => {
              dispatch({ type: "datePicked", date });
            }}
          />
        </Box>
        <OpenLinesList lines={shown} onAdd={openQuantity} />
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
      <ReceiptItemsDialog
        open={state.summaryShown}
        view={state.summaryView}
        totalsTitle="Toplam"
        items={state.record?.mgdata.items ?? []}
        detailTitle={(item) => detailTitle(item.maktx, item.matnr, item.ebeln, item.ebelp)}
        onToggleView={() => {
          dispatch({ type: "summaryViewToggled" });
        }}
        onCancel={() => {
          dispatch({ type: "summaryClosed" });
        }}
        onSend={send}
      />
    </Box>
  );
}

function VendorSelect({
  vendors,
  value,
  onChange,
}: {
  vendors: readonly { lifnr: unknown; name1: unknown }[];
  value: unknown;
  onChange: (lifnr: unknown) => void;
}) {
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
        onChange(vendor ? vendor.lifnr : "");
      }}
    >
      {vendors.map((v, i) => (
        <MenuItem key={i} value={String(i)}>
          {shownText(v.name1)}
        </MenuItem>
      ))}
    </TextField>
  );
}
