import { memo, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import type { OpenPoLine } from "../shell/types";
import { quantityWithUnit } from "../ui/flows/quantityText";
import { shownText } from "../ui/flows/shownText";
import { markFor } from "./enteredItems";
import { materialNumberText } from "./quantityEntry";

interface OpenLinesListProps {
  lines: readonly OpenPoLine[];
  /** "Girilen: …" for the lines that have an item in the record. */
  marks: ReadonlyMap<string, string>;
  onAdd: (line: OpenPoLine) => void;
}

const ROW_ESTIMATE = 132;

// The rows are plain elements styled from the list: a whole screenful of them
// is mounted at once when the filter widens, and styled components cost per row.
const LIST_SX = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  contain: "strict",
  "& .row": {
    display: "flex",
    alignItems: "center",
    px: 2,
    py: 1,
    borderBottom: 1,
    borderColor: "divider",
    typography: "body2",
  },
  "& .texts": { flex: 1, minWidth: 0, overflowWrap: "anywhere" },
  "& .order": { typography: "body1", fontWeight: 700 },
  "& .description": { color: "text.secondary" },
  "& .entered": { fontWeight: 700, color: "primary.main" },
  "& .add": {
    flexShrink: 0,
    width: 52,
    height: 52,
    p: 0.75,
    border: 0,
    borderRadius: "50%",
    bgcolor: "transparent",
    color: "primary.main",
    cursor: "pointer",
    "&:active": { bgcolor: "action.selected" },
    "&:focus-visible": { outline: 2, outlineColor: "primary.main", outlineStyle: "solid" },
    "& svg": { width: "100%", height: "100%", fill: "currentColor" },
  },
} as const;

// The Material "add-circle-outline" glyph.
const ADD_ICON_PATH =
  "M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8";

/** The shown open lines; only the rows in view are drawn, so thousands of lines stay cheap. */
export const OpenLinesList = memo(function OpenLinesList({ lines, marks, onAdd }: OpenLinesListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 3,
  });
  return (
    <Box ref={scrollRef} role="list" aria-label="Açık siparişler" sx={LIST_SX}>
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const line = lines[row.index];
          if (!line) return null;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="listitem"
              // A plain style: a generated class per row position would pile up while scrolling.
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              <LineRow line={line} mark={markFor(marks, line)} onAdd={onAdd} />
            </div>
          );
        })}
      </div>
    </Box>
  );
});

const LineRow = memo(function LineRow({
  line,
  mark,
  onAdd,
}: {
  line: OpenPoLine;
  mark: string | undefined;
  onAdd: (line: OpenPoLine) => void;
}) {
  return (
    <div className="row">
      <div className="texts">
        <div className="order">{`${shownText(line.ebeln)}-${shownText(line.ebelp)}`}</div>
        <div>{shownText(line.name1)}</div>
        <div>{materialNumberText(line.matnr)}</div>
        <div>{`Açık Miktar: ${quantityWithUnit(line.menge, line.meins)}`}</div>
        {mark !== undefined && <div className="entered">{mark}</div>}
        <div className="description">{shownText(line.maktx)}</div>
      </div>
      <button
        type="button"
        className="add"
        aria-label={`Ekle: ${shownText(line.ebeln)}-${shownText(line.ebelp)} ${shownText(line.maktx)}`}
        data-icon="add-circle-outline"
        onClick={() => {
          onAdd(line);
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={ADD_ICON_PATH} />
        </svg>
      </button>
    </div>
  );
});
