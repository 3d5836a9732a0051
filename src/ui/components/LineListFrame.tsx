import type { ReactNode } from "react";
import { BarcodeScanner } from "../../device/scanner";
import type { LineListScreen } from "../flows/useLineListScreen";
import { EntryActions, type EntryActionsProps } from "./EntryActions";
import { WorkScreenLayout } from "./WorkScreenLayout";

export interface LineListFrameProps {
  screen: LineListScreen;
  title: string;
  select: ReactNode;
  /** The form's fields; the add, update and cancel buttons follow them. */
  form: ReactNode;
  actions?: EntryActionsProps;
  list: ReactNode;
  /** Drawn beside the screen (a dialog of its own). */
  children?: ReactNode;
}

/** A line-list screen: the camera while it is shown, otherwise the work screen with the screen's blocks. */
export function LineListFrame({ screen, title, select, form, actions, list, children }: LineListFrameProps) {
  if (screen.state.scannerShown) {
    return (
      <BarcodeScanner
        onReadedBarcode={(text) => {
          screen.showScanner(false);
          return screen.lookup(text);
        }}
        closeScanner={() => {
          screen.showScanner(false);
        }}
      />
    );
  }
  return (
    <>
      <WorkScreenLayout
        onHome={screen.leave}
        select={select}
        onRefresh={() => {
          screen.dispatch({ type: "formCleared" });
        }}
        title={title}
        form={
          <>
            {form}
            <EntryActions screen={screen} {...actions} />
          </>
        }
        list={list}
        onSend={() => {
          void screen.send();
        }}
      />
      {children}
    </>
  );
}
