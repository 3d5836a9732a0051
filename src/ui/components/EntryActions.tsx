import type { LineListScreen } from "../flows/useLineListScreen";
import { EditActions, type EditActionsProps } from "./EditActions";

/** The buttons under a line-list screen's form: add, or update or leave the line edited. */
export type EntryActionsProps = Pick<EditActionsProps, "addLabel" | "hideAddIcon"> & { onAdd?: () => void };

export function EntryActions({
  screen,
  onAdd = screen.add,
  ...props
}: EntryActionsProps & { screen: LineListScreen }) {
  return (
    <EditActions
      editing={screen.editing}
      onUpdate={screen.update}
      onCancelEdit={screen.cancelEdit}
      onAdd={onAdd}
      {...props}
    />
  );
}
