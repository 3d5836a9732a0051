import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { returnMemberOf } from "../backend/answers";
import { decodeCleaningRead } from "../backend/answers";
import { getUsernameStorage } from "../backend/credentials";
import { getEtStocklist } from "../backend/endpoints";
import { readWithKeptList, restoredBy } from "../ui/keptRead";
import type { ReadVerdict } from "../device/readFeedback";
import { BarcodeScanner } from "../device/scanner";
import { platform } from "../platform/services";
import { useAppSelector } from "../shell/hooks";
import type { LogonData } from "../shell/types";
import { navigate, useBackHandler } from "../shell/navigation";
import {
  ErrorWithMessage,
  failureNotice,
  OUTCOME_MS,
  REFUSAL_MS,
  showNotice,
  SuccessWithMessage,
} from "../shell/notices";
import { setLoading } from "../shell/operations";
import { BarcodeField } from "../ui/BarcodeField";
import {
  labelNote,
  resolveBarcode,
  shownDetailsOf,
  weighLabel,
  type LabelMark,
  type ShownReadDetails,
} from "../ui/barcodeRead";
import { DateField } from "../ui/DateField";
import { confirmLeave } from "../ui/confirm";
import { showAlert } from "../ui/dialogs";
import { EditActions } from "../ui/EditActions";
import { businessDateText } from "../ui/dates";
import { EntryLineList } from "../ui/EntryLineList";
import { NO_SELECTION_MESSAGE, selectionFor, type Selection } from "../ui/projectOptions";
import { ProjectSelect } from "../ui/ProjectSelect";
import { QuantityField } from "../ui/QuantityField";
import { ReadDetails } from "../ui/ReadDetails";
import { ReadOnlyField } from "../ui/ReadOnlyField";
import { quantityLabel, quantityWithUnit } from "../ui/quantityText";
import { linesDraftBinding } from "../ui/lineDraft";
import { useScreenReducer } from "../ui/screenStore";
import { useDraft } from "../ui/useDraft";
import { useDelayedCall } from "../ui/useDelayedCall";
import { KeptListId, sendOrQueue } from "../ui/sendOrQueue";
import { entryPending, lineName, lineTexts, readRefusal } from "../ui/entryLines";
import { pendingEntryNotice, showAdded, useCauseNotices } from "../ui/causeNotices";
import { postedLinesOf } from "../ui/returnNotice";
import { READ_WHILE_EDITING, refusedReadNotice, useScreenScanner } from "../ui/screenScanner";
import { useLineUndo } from "../ui/useLineUndo";
import { cleaningListHint } from "../ui/listHints";
import { ListHint } from "../ui/ListHint";
import { WorkScreenLayout } from "../ui/WorkScreenLayout";
import {
  BARCODE_NOT_FOUND_MAIL_TITLE,
  CLEANING_MAIL_TYPE,
  cleaningMailKeys,
  useBarcodeMail,
} from "../ui/useBarcodeMail";
import {
  addLine,
  cleaningReducer,
  hasListData,
  initialCleaningState,
  lookupBarcode,
  MAIL_DELAY_UNKNOWN_MS,
  OPERATION_OPTIONS,
  planSend,
  updateLine,
  type CleaningState,
  type Operation,
  type ReversalRow,
} from "./cleaningConsumption";
import {
  documentListOf,
  documentReadBody,
  postCleaning,
  queueCleaning,
  stockListOf,
  stockReadBody,
  type CleaningRecord,
} from "./cleaningService";
import { shownText } from "../ui/shownText";

/** Works out the select once, when the screen is shown. */
function startSelection(logon: LogonData, allProjects: boolean): { selection: Selection; chosen: string } {
  const selection = selectionFor(logon, allProjects, true);
  const only = selection.options.length === 1 ? selection.options[0] : undefined;
  return { selection, chosen: only ? only.value : "" };
}

async function read(body: CleaningRecord): Promise<unknown> {
  setLoading(true);
  try {
    return await getEtStocklist(body);
  } finally {
    setLoading(false);
  }
}

async function readKeptStock(body: CleaningRecord, chosen: string): Promise<unknown> {
  setLoading(true);
  try {
    return await readWithKeptList({
      kind: "cleaningStock",
      user: (await getUsernameStorage()) ?? "",
      selection: chosen,
      read: () => getEtStocklist(body),
      keep: (answer) => stockListOf(answer).length > 0,
      restore: restoredBy(decodeCleaningRead),
    });
  } finally {
    setLoading(false);
  }
}

export function CleaningConsumptionScreen() {
  const materials = useAppSelector((s) => s.logonDataReducer.materialList);
  const logon = useAppSelector((s) => s.logonDataReducer);
  const allProjects = useAppSelector((s) => s.adminProjeReducer);
  const [start] = useState(() => startSelection(logon, allProjects));
  const { selection } = start;
  // Handlers registered once (back button, mail keys, timers) read the latest state through `latest`.
  const [state, dispatch, latest, store] = useScreenReducer(cleaningReducer, () =>
    initialCleaningState(new Date(platform().clock.now()), start.chosen),
  );

  useEffect(() => {
    if (selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
  }, [selection]);

  const { offerBarcodeMail } = useBarcodeMail({
    title: BARCODE_NOT_FOUND_MAIL_TITLE,
    mailType: CLEANING_MAIL_TYPE,
    buildKeys: () => cleaningMailKeys(selection.mode === "store" ? "store" : "project", latest().chosen),
  });

  const mailOffer = useDelayedCall();

  const readStock = (dateText: string, chosen: string): void => {
    // The stock of the project or store; without a network, the one this user read before.
    readKeptStock(stockReadBody(dateText, chosen), chosen).then(
      (answer) => {
        dispatch({ type: "stock", list: stockListOf(answer) });
      },
      (error: unknown) => {
        showNotice(failureNotice(error, OUTCOME_MS));
      },
    );
  };

  const readDocuments = (dateText: string, s: CleaningState): void => {
    read(documentReadBody(dateText, s.chosen, s.form.ean11, s.form.matnr)).then(
      (answer) => {
        dispatch({ type: "documents", list: documentListOf(answer) });
      },
      (error: unknown) => {
        showNotice(failureNotice(error, OUTCOME_MS));
      },
    );
  };

  const draft = useDraft(
    linesDraftBinding({
      screen: "GunlukProjeTemizlikTuketimi",
      what: "temizlik tüketimi",
      store,
      // A reversal list is read from SAP again; only entered consumption lines are kept.
      view: (s) => ({ chosen: s.chosen, date: s.form.date, lines: s.operation === "291" ? s.lines : [] }),
      lineTexts: ["lbkum", "maktx", "matnr", "meinsText"],
      restore: ({ chosen, date, lines }) => {
        const offered = selection.options.some((o) => o.value === chosen);
        const value = offered ? chosen : latest().chosen;
        dispatch({ type: "draftRestored", chosen: value, date, lines });
        if (value !== "") readStock(latest().form.dateText, value);
      },
    }),
  );

  const leave = useCallback((): void => {
    // A loaded reversal list counts as data even with nothing ticked.
    confirmLeave(hasListData(latest()), () => {
      draft.discard();
      navigate("TuketimNavigator");
    });
  }, [latest, draft]);

  useBackHandler(() => {
    if (latest().scannerShown) dispatch({ type: "scanner", shown: false });
    else leave();
  });

  useLineUndo(state.deleted, () => {
    dispatch({ type: "deleteUndone" });
  });
  const [readDetails, setReadDetails] = useState<ShownReadDetails | null>(null);
  const showWhile = useCauseNotices();
  // Counts the found reads: each selects the quantity, so a leftover is typed over.
  const [lookups, setLookups] = useState(0);
  const [labelMark, setLabelMark] = useState<LabelMark | null>(null);

  const lookup = useCallback(
    (text: string, typed = false): ReadVerdict => {
      const match = resolveBarcode(text, (b) => (materials ?? []).some((m) => m.ean11 === b), typed);
      if (match.kind === "refused") return "refused";
      const { barcode } = match;
      const s = latest();
      if (readRefusal(s.form, barcode)) {
        const clear = (): void => {
          dispatch({ type: "clearForm" });
        };
        showWhile(pendingEntryNotice(clear), () => entryPending(latest().form));
        return "refused";
      }
      setReadDetails(shownDetailsOf(match));
      const outcome = lookupBarcode(barcode, materials, s.operation, s.stockList);
      switch (outcome.kind) {
        case "unknown":
          mailOffer.later(MAIL_DELAY_UNKNOWN_MS, () => {
            offerBarcodeMail(barcode);
          });
          return "refused";
        case "notCleaning":
          showAlert({
            title: "Uyarı",
            message: "Bu barkod temizlik malzemesi olmadığından tüketim yapılamaz",
          });
          return "refused";
        case "notInStock":
          offerBarcodeMail(barcode);
          return "refused";
        case "found": {
          dispatch({ type: "lookup", form: outcome.form });
          setLookups((n) => n + 1);
          // Only a consumption has a quantity to fill.
          const mark = s.operation === "291" ? weighLabel(match, outcome.form.meinsText, s.form, null) : null;
          if (mark?.quantity != null) dispatch({ type: "quantity", text: mark.quantity });
          setLabelMark(mark);
          return "taken";
        }
      }
    },
    [dispatch, latest, mailOffer, materials, offerBarcodeMail, showWhile],
  );

  const chooseProject = (value: string): void => {
    dispatch({ type: "choose", value });
    if (state.operation === "291") readStock(state.form.dateText, value);
  };

  const chooseOperation = (operation: Operation): void => {
    dispatch({ type: "operation", operation });
    if (operation === "291" && state.chosen !== "") readStock(state.form.dateText, state.chosen);
  };

  const pickDate = (date: Date): void => {
    dispatch({ type: "date", date });
    if (state.operation === "292") readDocuments(businessDateText(date), state);
  };

  const scan = (): void => {
    if (state.chosen === "") {
      showNotice(ErrorWithMessage("Proje Şeçiniz"));
      return;
    }
    dispatch({ type: "scanner", shown: true });
  };

  // A built-in scanner reads as the camera does, and only when the camera could.
  useScreenScanner((text) => {
    const now = latest();
    if (now.scannerShown) dispatch({ type: "scanner", shown: false });
    else if (now.editMode) {
      refusedReadNotice(READ_WHILE_EDITING);
      return "refused";
    } else if (now.chosen === "") {
      showWhile(ErrorWithMessage("Proje Şeçiniz"), () => latest().chosen === "");
      return "refused";
    }
    return lookup(text);
  });

  const action = (): void => {
    if (state.operation === "292") {
      readDocuments(state.form.dateText, state);
      return;
    }
    if (state.operation !== "291") return;
    const result = addLine(state);
    if (result.ok) {
      dispatch({ type: "added", lines: result.lines });
      showAdded();
    } else showNotice(ErrorWithMessage(result.message));
  };

  const update = (): void => {
    const result = updateLine(state);
    if (!result) return;
    if (!result.ok) {
      showNotice(ErrorWithMessage(result.message));
      return;
    }
    dispatch({ type: "updated", lines: result.lines });
    showNotice(SuccessWithMessage("Kayıt güncellendi"));
  };

  const [listIds] = useState(() => new KeptListId());

  const send = async (): Promise<void> => {
    // The record is fixed at the press: lines, ticks, project and date as they are now.
    let pressed = state;
    await sendOrQueue(
      () => {
        pressed = latest();
        const plan = planSend(pressed, "");
        if (!plan.ok) {
          showNotice(ErrorWithMessage(plan.message, REFUSAL_MS));
          return null;
        }
        // A line put back now would miss the record taken here.
        dispatch({ type: "undoEnded" });
        return {
          // The same pressed state plans the same record, now with its id.
          record: (listId) => {
            const made = planSend(pressed, listId);
            return made.ok ? made.record : plan.record;
          },
          postedLines: postedLinesOf(pressed.lines),
        };
      },
      {
        listIds,
        confirm: { title: "UYARI", message: "İşleme Devam Etmek İstiyor musunuz?" },
        post: postCleaning,
        queue: queueCleaning,
        posted: () => {
          dispatch({ type: "posted" });
        },
        queued: () => {
          dispatch({ type: "queued" });
        },
        queueFailed: () => {
          dispatch({ type: "queueFailed", lines: pressed.lines, reversalList: pressed.reversalList });
        },
        // Any `return`, a list or not, is shown here.
        shownReturn: returnMemberOf,
      },
    );
  };

  if (state.scannerShown) {
    return (
      <BarcodeScanner
        onReadedBarcode={(text) => {
          dispatch({ type: "scanner", shown: false });
          return lookup(text);
        }}
        closeScanner={() => {
          dispatch({ type: "scanner", shown: false });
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
        dispatch({ type: "clearForm" });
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
              dispatch({ type: "barcode", text });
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
                  dispatch({ type: "quantity", text });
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
              dispatch({ type: "cancelEdit" });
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
              if (line) dispatch({ type: "edit", line });
            }}
            onDelete={(index) => {
              dispatch({ type: "delete", index });
            }}
          />
        ) : (
          <ReversalList
            rows={state.reversalList}
            emptyHint={cleaningListHint(operation, selection.mode, state.chosen !== "")}
            onTick={(index, checked) => {
              dispatch({ type: "tick", index, checked });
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

function OperationSelect({
  operation,
  label,
  onChange,
}: {
  operation: Operation;
  label: string;
  onChange: (operation: Operation) => void;
}) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={operation}
      onChange={(e) => {
        const value = e.target.value;
        if (value === "291" || value === "292") onChange(value);
      }}
      // A visible name while no operation is chosen; the drop-down is named by it alone, not with its value.
      label="İşlem"
      slotProps={{
        // Nothing chosen shows nothing but the resting label: the operation label is empty then.
        select: {
          renderValue: () => label,
          labelId: undefined,
          inputProps: { "aria-label": "İşlem" },
        },
      }}
    >
      {OPERATION_OPTIONS.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function ReversalList({
  rows,
  emptyHint,
  onTick,
}: {
  rows: readonly ReversalRow[];
  emptyHint: string;
  onTick: (index: number, checked: boolean) => void;
}) {
  if (rows.length === 0) return <ListHint text={emptyHint} />;
  return (
    <List disablePadding aria-label="Ters kayıt belgeleri">
      {rows.map((row, index) => {
        const mblnr = shownText(row.document.mblnr);
        return (
          <Box component="li" key={index} sx={{ listStyle: "none" }}>
            <ListItem component="div" sx={{ gap: 1, alignItems: "center" }}>
              <Checkbox
                checked={row.isCheck}
                onChange={(e) => {
                  onTick(index, e.target.checked);
                }}
                slotProps={{ input: { "aria-label": `Belge ${mblnr}` } }}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2">{`Barkod: ${mblnr}`}</Typography>
                <Typography variant="body2">{`Malzeme tanımı: ${shownText(row.document.maktx)}`}</Typography>
                <Typography variant="body2">{`Miktar: ${quantityWithUnit(row.document.menge, row.document.meins)}`}</Typography>
              </Box>
            </ListItem>
            <Divider />
          </Box>
        );
      })}
    </List>
  );
}
