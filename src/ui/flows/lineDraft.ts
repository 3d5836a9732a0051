import * as v from "valibot";
import type { DraftScreen } from "../../storage/drafts";
import type { DraftBinding } from "./useDraft";

// The draft of a screen that enters lines (count and consumption): the chosen
// project or store, the form's date and the entered lines, dates held as
// milliseconds since the epoch.

export interface DatedLine {
  ean11: string;
  menge: string | number;
  date: Date;
  dateText: string;
}

type StoredLine<T extends DatedLine> = Omit<T, "date"> & { date: number };

export interface LinesDraft<T extends DatedLine> {
  chosen: string;
  date: number;
  lines: StoredLine<T>[];
}

export interface RestoredLines<T extends DatedLine> {
  chosen: string;
  date: Date;
  lines: T[];
}

const finite = v.pipe(v.number(), v.finite());

/** A line's stored form; `texts` names its other members, all texts. */
function storedLineSchema(texts: readonly string[]) {
  return v.object({
    ean11: v.string(),
    menge: v.union([v.string(), finite]),
    date: finite,
    dateText: v.string(),
    ...Object.fromEntries(texts.map((name) => [name, v.string()])),
  });
}

export interface LinesState<T extends DatedLine> {
  chosen: string;
  date: Date;
  lines: readonly T[];
}

/**
 * The draft binding of a lines screen: a draft while lines are entered,
 * none once they are sent, queued or deleted.
 */
export function linesDraftBinding<S, T extends DatedLine>(options: {
  screen: DraftScreen;
  what: string;
  store: { getState: () => S; subscribe: (listener: () => void) => () => void };
  view: (state: S) => LinesState<T>;
  lineTexts: readonly string[];
  restore: (draft: RestoredLines<T>) => void;
}): DraftBinding<S, LinesDraft<T>> {
  const { view } = options;
  return {
    screen: options.screen,
    what: options.what,
    getState: options.store.getState,
    subscribe: options.store.subscribe,
    parts: (state) => {
      const { chosen, date, lines } = view(state);
      return [chosen, date, lines];
    },
    toDraft: (state) => {
      const { chosen, date, lines } = view(state);
      if (lines.length === 0) return null;
      return {
        chosen,
        date: date.getTime(),
        lines: lines.map((line) => ({ ...line, date: line.date.getTime() })),
      };
    },
    schema: v.object({
      chosen: v.string(),
      date: finite,
      lines: v.array(storedLineSchema(options.lineTexts)),
    }) as unknown as v.GenericSchema<unknown, LinesDraft<T>>,
    restore: (draft) => {
      options.restore({
        chosen: draft.chosen,
        date: new Date(draft.date),
        lines: draft.lines.map((line) => ({ ...line, date: new Date(line.date) }) as unknown as T),
      });
    },
  };
}
