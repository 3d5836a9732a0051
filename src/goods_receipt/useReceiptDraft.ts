import { clearMusteriList } from "../shell/operations";
import { useDraft } from "../ui/flows/useDraft";
import type { GoodsReceiptStore } from "./goodsReceiptState";
import { loadOpenPoList } from "./openLineLoad";
import { receiptDraft, receiptDraftParts, receiptDraftSchema } from "./receiptDraft";

/**
 * The receipt in progress kept as a draft and offered back; a draft of
 * another project or store loads that one's open lines.
 */
export function useReceiptDraft(
  store: GoodsReceiptStore,
  onLinesReplaced: () => void,
): { discard: () => void } {
  const { dispatch, getState } = store;
  return useDraft({
    screen: "MalKabul",
    what: "mal girişi",
    getState,
    subscribe: store.subscribe,
    parts: receiptDraftParts,
    toDraft: receiptDraft,
    schema: receiptDraftSchema,
    restore: (restored) => {
      const before = getState().selectedKey;
      dispatch({ type: "draftRestored", draft: restored });
      const now = getState();
      if (now.selectedKey !== "" && now.selectedKey !== before) {
        clearMusteriList();
        void loadOpenPoList(now.selectedKey, now.selection.mode === "project", { onLinesReplaced });
      }
    },
  });
}
