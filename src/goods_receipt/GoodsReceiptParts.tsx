import { memo, startTransition, useEffect, useRef, useState, type Dispatch, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Close from "@mui/icons-material/Close";
import Refresh from "@mui/icons-material/Refresh";
import { useAppSelector } from "../shell/hooks";
import { useBackHandler } from "../shell/navigation";
import type { Vendor } from "../shell/types";
import { BarcodeField } from "../ui/BarcodeField";
import type { ShownReadDetails } from "../ui/barcodeRead";
import { DateField } from "../ui/DateField";
import type { Selection } from "../ui/projectOptions";
import { ProjectSelect } from "../ui/ProjectSelect";
import { ReadDetails } from "../ui/ReadDetails";
import { useScreenState } from "../ui/screenStore";
import { TitleBar } from "../ui/TitleBar";
import {
  selectBarcode,
  type GoodsReceiptStore,
  type ScreenAction,
  type ScreenState,
} from "./goodsReceiptSteps";
import { selectFilter, type LineFilterStore } from "./lineFilter";
import { detailTitle, ReceiptItemsDialog } from "./ReceiptItemsDialog";
import type { GoodsReceiptItem } from "./receiptRecord";
import { shownText } from "../ui/shownText";

// The blocks of the goods receipt screen. Each is memoised and reads only
// its own props or slice of state, so a keystroke in "Barkod" draws that
// field and the list, not these.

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
export function AfterFirstLoad({ children, spaces }: { children: ReactNode; spaces: number }) {
  const drawn = useRestDrawn();
  if (drawn) return children;
  return Array.from({ length: spaces }, (_, i) => <FieldSpace key={i} />);
}

/** The system back action, taken here so that the screen is not drawn again when it is shown. */
export function BackAction({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return null;
}

export const Header = memo(function Header(props: {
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
export const BarcodeInput = memo(function BarcodeInput(props: {
  store: GoodsReceiptStore;
  details: ShownReadDetails | null;
  onChange: (text: string) => void;
  onScan: () => void;
}) {
  const barcode = useScreenState(props.store, selectBarcode);
  return (
    <>
      <BarcodeField value={barcode} placeholder="Barkod" onChange={props.onChange} onScan={props.onScan} />
      <ReadDetails details={props.details} barcode={barcode} />
    </>
  );
});

export const PanelTitle = memo(function PanelTitle() {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
      MAL GİRİŞİ
    </Typography>
  );
});

export const DeliveryNoteAndDate = memo(function DeliveryNoteAndDate(props: {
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

export const Summary = memo(function Summary(props: {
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

export const VendorSelect = memo(function VendorSelect({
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

/** The search over the open lines; typing here never looks a barcode up, and a scanner's burst still does. */
export const LineSearch = memo(function LineSearch({ filter }: { filter: LineFilterStore }) {
  const text = useScreenState(filter, selectFilter);
  const input = useRef<HTMLInputElement>(null);
  return (
    <TextField
      size="small"
      fullWidth
      type="search"
      value={text}
      placeholder="Sipariş no, malzeme no veya tanım"
      label="Açık siparişlerde ara"
      inputRef={input}
      onChange={(e) => {
        filter.dispatch(e.target.value);
      }}
      slotProps={{
        // The browser's own clear mark is too small to tap; the fields' clear button stands in for it.
        htmlInput: { autoComplete: "off", enterKeyHint: "search" },
        input: {
          sx: { "& input::-webkit-search-cancel-button": { display: "none" } },
          endAdornment: text && (
            <InputAdornment position="end">
              <IconButton
                aria-label="Temizle: Açık siparişlerde ara"
                data-icon="close"
                edge="end"
                onClick={() => {
                  filter.dispatch("");
                  input.current?.focus();
                }}
              >
                <Close />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
