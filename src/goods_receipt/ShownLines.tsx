import { memo, useDeferredValue, useEffect, useMemo } from "react";
import { useAppSelector } from "../shell/hooks";
import type { OpenPoLine } from "../shell/types";
import { openLinesHint } from "../ui/flows/listHints";
import { ListHint } from "../ui/components/ListHint";
import type { Selection } from "../ui/flows/projectOptions";
import { useScreenState } from "../ui/flows/screenStore";
import { selectBarcode, type GoodsReceiptStore } from "./goodsReceiptState";
import { filterLines, selectFilter, type LineFilterStore, type SearchTexts } from "./lineFilter";
import { OpenLinesList } from "./OpenLinesList";
import { linesFor, type LineIndexCache } from "./storedLines";

const NO_SEARCH_MATCH = "Aramaya uyan açık sipariş satırı yok.";

/** The lines for the vendor and the barcode; the list follows a keystroke once the field has shown it. */
export const ShownLines = memo(function ShownLines(props: {
  store: GoodsReceiptStore;
  filter: LineFilterStore;
  vendor: unknown;
  mode: Selection["mode"];
  hasKey: boolean;
  /** "Girilen: …" for the lines that have an item in the record. */
  marks: ReadonlyMap<string, string>;
  onAdd: (line: OpenPoLine) => void;
  /** The screen's index cache, shared with its handlers. */
  indexFor: LineIndexCache;
  searchTexts: SearchTexts;
}) {
  const { vendor } = props;
  const lines = useAppSelector((s) => s.openPoListReducer);
  const entries = useAppSelector((s) => s.eanVenMatReducer);
  const index = props.indexFor(lines, entries);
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
  const query = useDeferredValue(useScreenState(props.filter, selectFilter));
  const matching = useMemo(() => linesFor(lines, index, vendor, barcode), [lines, index, vendor, barcode]);
  const { searchTexts } = props;
  const shown = useMemo(() => filterLines(matching, query, searchTexts), [matching, query, searchTexts]);
  return (
    <>
      {shown.length === 0 && (
        <ListHint
          text={matching.length > 0 ? NO_SEARCH_MATCH : openLinesHint(props.mode, props.hasKey, lines.length)}
        />
      )}
      <OpenLinesList lines={shown} marks={props.marks} onAdd={props.onAdd} />
    </>
  );
});
