import { memo, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { theme } from "../shell/theme";
import type { OpenPoLine } from "../shell/types";
import { writeStyleSheet } from "../ui/plainControls";
import { quantityWithUnit } from "../ui/quantityText";
import { markFor } from "./enteredItems";
import { materialNumberText, shownText } from "./quantityEntry";

interface OpenLinesListProps {
  lines: readonly OpenPoLine[];
  /** "Girilen: …" for the lines that have an item in the record. */
  marks: ReadonlyMap<string, string>;
  onAdd: (line: OpenPoLine) => void;
}

const ROW_ESTIMATE = 132;

const { palette, typography } = theme;
// The list and its rows are plain elements styled by one sheet: a whole
// screenful of rows is mounted at once when the filter widens, and styled
// components cost per row (and the list's own on every filtered keystroke).
writeStyleSheet(
  "open-lines",
  `
.open-lines { flex: 1; min-height: 0; overflow-y: auto; contain: strict; }
.open-lines .row {
  display: flex; align-items: center; padding: 8px 16px; border-bottom: 1px solid ${palette.divider};
  font-family: ${typography.fontFamily ?? "sans-serif"}; font-size: ${String(typography.body2.fontSize)};
  font-weight: ${String(typography.body2.fontWeight)}; line-height: ${String(typography.body2.lineHeight)};
  letter-spacing: ${String(typography.body2.letterSpacing)};
}
.open-lines .texts { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.open-lines .order {
  font-size: ${String(typography.body1.fontSize)}; line-height: ${String(typography.body1.lineHeight)};
  letter-spacing: ${String(typography.body1.letterSpacing)}; font-weight: 700;
}
.open-lines .description { color: ${palette.text.secondary}; }
.open-lines .entered { font-weight: 700; color: ${palette.primary.main}; }
.open-lines .add {
  flex-shrink: 0; width: 52px; height: 52px; padding: 6px; border: 0; border-radius: 50%;
  background-color: transparent; color: ${palette.primary.main}; cursor: pointer;
}
.open-lines .add:active { background-color: ${palette.action.selected}; }
.open-lines .add:focus-visible { outline: 2px solid ${palette.primary.main}; }
.open-lines .add svg { width: 100%; height: 100%; fill: currentColor; }
`,
);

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
    <div ref={scrollRef} role="list" aria-label="Açık siparişler" className="open-lines">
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
    </div>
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
