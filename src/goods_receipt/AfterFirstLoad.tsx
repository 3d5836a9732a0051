import { startTransition, useEffect, useState, type ReactNode } from "react";
import { useAppSelector } from "../shell/hooks";
import { useIsFocused } from "../shell/navigation";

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
// Their own box adds none to the layout; hidden, they are neither seen, reached by focus nor read out.
const BUILT_HIDDEN = { display: "contents", visibility: "hidden" } as const;
const BUILT_SHOWN = { display: "contents" } as const;

function FieldSpace() {
  return <div aria-hidden style={FIELD_SPACE_STYLE} />;
}

/**
 * Its children once the first load has ended; until then the space of `spaces`
 * fields. A screen built ahead builds them with the rest while it is hidden,
 * and the first load's end only shows them: building them after the lines
 * would fall in the opening.
 */
export function AfterFirstLoad({ children, spaces }: { children: ReactNode; spaces: number }) {
  const [builtAhead] = useState(!useIsFocused());
  const drawn = useRestDrawn();
  if (builtAhead) return <div style={drawn ? BUILT_SHOWN : BUILT_HIDDEN}>{children}</div>;
  if (drawn) return children;
  return Array.from({ length: spaces }, (_, i) => <FieldSpace key={i} />);
}
