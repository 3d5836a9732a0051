import { useEffect, useRef, useState } from "react";
import * as v from "valibot";
import { getUsernameStorage } from "../../backend/credentials";
import { showNotice, WarningWithMessage } from "../../shell/notices";
import { readDraft, removeDraft, saveDraft, type DraftScreen } from "../../storage/drafts";
import { showConfirm } from "./confirm";

const DRAFT_TITLE = "Kaydedilmemiş kayıt";
const DRAFT_WRITE_FAILED = "Girilenler cihaza kaydedilemedi: uygulama kapanırsa geri gelmeyebilir.";

function draftQuestion(what: string): string {
  return `Kaydedilmemiş ${what} kaydınız var. Kaldığınız yerden devam edilsin mi?`;
}

export interface DraftBinding<S, D> {
  screen: DraftScreen;
  /** What the record is, in the question: "mal girişi", "sayım". */
  what: string;
  getState: () => S;
  subscribe: (listener: () => void) => () => void;
  /** The parts of the state a draft is made from: while none of them changes, nothing is written. */
  parts: (state: S) => readonly unknown[];
  /** The draft of the state; null while nothing is entered (and the draft goes). */
  toDraft: (state: S) => D | null;
  /** How a stored draft is read back; one that does not fit is no draft. */
  schema: v.GenericSchema<unknown, D>;
  /** Puts the draft back on the screen. */
  restore: (draft: D) => void;
}

/**
 * Keeps the screen's record in progress on the device as it changes, per
 * user, and offers it back when the screen opens again for the same user
 * (after a reload, which signs out, and a new sign-in). Nothing is written
 * before that offer is answered, so the stored draft is never overwritten by
 * the empty screen it is offered on. `discard` is the worker's word that the
 * record may go (a confirmed leave).
 */
export function useDraft<S, D>(binding: DraftBinding<S, D>): { discard: () => void } {
  const bound = useRef(binding);
  bound.current = binding;
  const control = useRef<{ discard: () => void }>({ discard: () => undefined });
  // One object for the screen's life, so that handlers built on it stay stable.
  const [handle] = useState(() => ({
    discard: () => {
      control.current.discard();
    },
  }));

  useEffect(() => {
    const run = { alive: true };
    // Read afresh after every wait: the screen may have gone meanwhile.
    const gone = (): boolean => !run.alive;
    let user: string | null = null;
    let ready = false;
    let lastParts: readonly unknown[] | null = null;
    let lastText: string | null | undefined;
    let warned = false;
    const { screen, getState, subscribe } = bound.current;

    const failed = (): void => {
      if (warned || !run.alive) return;
      warned = true;
      showNotice(WarningWithMessage(DRAFT_WRITE_FAILED));
    };

    const write = (): void => {
      if (!ready || user === null) return;
      const { parts, toDraft } = bound.current;
      const state = getState();
      const now = parts(state);
      if (lastParts && now.length === lastParts.length && now.every((p, i) => p === lastParts?.[i])) return;
      lastParts = now;
      const draft = toDraft(state);
      const text = draft === null ? null : JSON.stringify(draft);
      if (text === lastText) return;
      lastText = text;
      void (draft === null ? removeDraft(screen, user) : saveDraft(screen, user, draft)).catch(failed);
    };

    const unsubscribe = subscribe(write);
    control.current = {
      discard: () => {
        ready = false;
        if (user !== null) void removeDraft(screen, user).catch(failed);
      },
    };

    const begin = (): void => {
      ready = true;
      write();
    };

    void (async () => {
      user = await getUsernameStorage();
      if (gone() || user === null || user === "") return;
      const stored = await readDraft(screen, user).catch(() => null);
      if (gone()) return;
      const decoded = v.safeParse(bound.current.schema, stored);
      if (stored === null || !decoded.success) {
        begin();
        return;
      }
      showConfirm({
        title: DRAFT_TITLE,
        message: draftQuestion(bound.current.what),
        noText: "Sil",
        yesText: "Devam et",
        onYes: () => {
          if (!run.alive) return;
          bound.current.restore(decoded.output);
          begin();
        },
        onNo: () => {
          if (run.alive) begin();
        },
      });
    })();

    return () => {
      run.alive = false;
      unsubscribe();
    };
  }, []);

  return handle;
}
