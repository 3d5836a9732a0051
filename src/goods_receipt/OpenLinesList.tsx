import { memo, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddCircleOutline from "@mui/icons-material/AddCircleOutlineOutlined";
import type { OpenPoLine } from "../shell/types";
import { materialNumberText, shownText } from "./quantityDialog";

interface OpenLinesListProps {
  lines: readonly OpenPoLine[];
  onAdd: (line: OpenPoLine) => void;
}

const ROW_ESTIMATE = 132;

/** The shown open lines; only the rows in view are drawn, so thousands of lines stay cheap. */
export function OpenLinesList({ lines, onAdd }: OpenLinesListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer's functions change with every scroll; this component is not memoised for that reason.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 4,
  });
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label="Açık siparişler"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", contain: "strict" }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const line = lines[row.index];
          if (!line) return null;
          return (
            <Box
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              role="listitem"
              sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${row.start}px)` }}
            >
              <LineRow line={line} onAdd={onAdd} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

const LineRow = memo(function LineRow({ line, onAdd }: { line: OpenPoLine; onAdd: (line: OpenPoLine) => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1, borderBottom: 1, borderColor: "divider" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${shownText(line.ebeln)}-${shownText(line.ebelp)}`}</Typography>
        <Typography variant="body2">{shownText(line.name1)}</Typography>
        <Typography variant="body2">{materialNumberText(line.matnr)}</Typography>
        <Typography variant="body2">{`Açık Miktar: ${shownText(line.menge)} ${shownText(line.meins)}`}</Typography>
        <Typography variant="body2" color="text.secondary">
          {shownText(line.maktx)}
        </Typography>
      </Box>
      <IconButton
        aria-label="Ekle"
        data-icon="add-circle-outline"
        color="primary"
        onClick={() => {
          onAdd(line);
        }}
      >
        <AddCircleOutline fontSize="large" />
      </IconButton>
    </Box>
  );
});
