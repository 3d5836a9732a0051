import { startTransition, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useAppSelector } from "../shell/hooks";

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

const FIELD_SPACE_SX = { height: 48, flexShrink: 0 } as const;

function FieldSpace() {
  return <Box aria-hidden sx={FIELD_SPACE_SX} />;
}

/** Its children once the first load has ended; until then the space of `spaces` fields. */
export function AfterFirstLoad({ children, spaces }: { children: ReactNode; spaces: number }) {
  const drawn = useRestDrawn();
  if (drawn) return children;
  return Array.from({ length: spaces }, (_, i) => <FieldSpace key={i} />);
}
