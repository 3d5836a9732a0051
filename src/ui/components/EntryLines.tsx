import { lineName, lineTexts } from "../flows/entryLines";
import type { EntryForm } from "../flows/lineListScreen";
import type { LineListScreen } from "../flows/useLineListScreen";
import { EntryLineList } from "./EntryLineList";

/** The entered lines of a line-list screen, each with its unit; a tap edits a line, its button deletes it. */
export function EntryLines<L extends EntryForm>({
  screen,
  lines,
  unit,
  emptyHint,
  hideDelete,
}: {
  screen: LineListScreen;
  lines: readonly L[];
  unit: (line: L) => string;
  emptyHint: string;
  hideDelete?: boolean;
}) {
  return (
    <EntryLineList
      lines={lines}
      texts={(l) => lineTexts(l, unit(l))}
      rowName={(l) => lineName(l, unit(l))}
      emptyHint={emptyHint}
      hideDelete={hideDelete}
      onEdit={screen.edit}
      onDelete={screen.remove}
    />
  );
}
