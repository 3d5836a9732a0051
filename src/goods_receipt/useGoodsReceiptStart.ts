import { useEffect, type Dispatch } from "react";
import { useOpeningPrepared } from "../shell/navigation";
import { ErrorWithMessage, showNotice } from "../shell/notices";
import { NO_SELECTION_MESSAGE } from "../ui/flows/projectOptions";
import { takeGoodsReceiptStart } from "./goodsReceiptStart";
import type { ScreenAction } from "./goodsReceiptState";

/** The start steps taken as the screen is shown (prepared as it was opened, if it was). */
export function useGoodsReceiptStart(dispatch: Dispatch<ScreenAction>): void {
  const prepared = useOpeningPrepared();
  useEffect(() => {
    let alive = true;
    const { record, ...start } = takeGoodsReceiptStart(prepared());
    dispatch({ type: "started", ...start });
    if (start.selection.mode === "none") showNotice(ErrorWithMessage(NO_SELECTION_MESSAGE));
    void record.then((made) => {
      if (alive) dispatch({ type: "recordMade", record: made });
    });
    return () => {
      alive = false;
    };
  }, [dispatch, prepared]);
}
