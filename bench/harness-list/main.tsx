// The reference of the goods receipt benchmark: the same open lines in the
// same virtual list (TanStack Virtual, the same row markup), with nothing
// else: no MUI, no store, no decoding. "Listele" fetches the answer and
// shows it; "Barkod" filters by the lines' own barcode.
import { useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { useVirtualizer } from "@tanstack/react-virtual";

interface Line {
  ebeln: string;
  ebelp: string;
  name1: string;
  matnr: string;
  menge: string | number;
  meins: string;
  maktx: string;
  ean11: unknown;
}

const ADD_ICON_PATH =
  "M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8";

function List({ lines }: { lines: readonly Line[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 132,
    overscan: 3,
  });
  return (
    <div ref={scrollRef} role="list" aria-label="Açık siparişler" className="list">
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
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              <div className="row">
                <div className="texts">
                  <div className="order">{`${line.ebeln}-${line.ebelp}`}</div>
                  <div>{line.name1}</div>
                  <div>{line.matnr}</div>
                  <div>{`Açık Miktar: ${String(line.menge)} ${line.meins}`}</div>
                  <div className="description">{line.maktx}</div>
                </div>
                <button
                  type="button"
                  className="add"
                  aria-label={`Ekle: ${line.ebeln}-${line.ebelp} ${line.maktx}`}
                >
                  <svg viewBox="0 0 24 24" aria-hidden="true">
                    <path d={ADD_ICON_PATH} />
                  </svg>
                </button>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Screen() {
  const [lines, setLines] = useState<readonly Line[] | null>(null);
  const [barcode, setBarcode] = useState("");
  const byBarcode = useMemo(() => {
    const map = new Map<unknown, Line[]>();
    for (const line of lines ?? []) {
      const list = map.get(line.ean11);
      if (list) list.push(line);
      else map.set(line.ean11, [line]);
    }
    return map;
  }, [lines]);
  const shown = lines === null ? [] : barcode === "" ? lines : (byBarcode.get(barcode) ?? []);
  return (
    <div className="screen">
      <div>
        <button
          type="button"
          onClick={() => {
            void fetch("/openpolist.json", { cache: "no-store" })
              .then((r) => r.json())
              .then((answer: { openPoList: Line[] }) => {
                setLines(answer.openPoList);
              });
          }}
        >
          Listele
        </button>
        <button
          type="button"
          onClick={() => {
            setLines(null);
            setBarcode("");
          }}
        >
          Kapat
        </button>
        <input
          placeholder="Barkod"
          value={barcode}
          onChange={(e) => {
            setBarcode(e.target.value);
          }}
        />
      </div>
      {lines !== null && <List lines={shown} />}
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Screen />);
