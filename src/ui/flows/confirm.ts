import { showAlert } from "../../shell/dialogStore";

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The refusing button, shown first. */
  noText: string;
  yesText: string;
  onYes: () => void;
  onNo?: () => void;
  /** Tapping beside the dialog closes it as a refusal; off unless asked for. */
  cancelable?: boolean;
}

/** A two-button question; only the accepting button runs `onYes`. */
export function showConfirm(options: ConfirmOptions): void {
  showAlert({
    title: options.title,
    message: options.message,
    cancelable: options.cancelable ?? false,
    buttons: [
      { text: options.noText, style: "cancel", onPress: options.onNo },
      { text: options.yesText, onPress: options.onYes },
    ],
  });
}

const LEAVE_TITLE = "Uyarı";
const LEAVE_MESSAGE = "Listede veriler var çıkmak istediğinizden emin misiniz?";

/** Leaves at once when nothing would be lost; otherwise asks first and cannot be dismissed without an answer. */
export function confirmLeave(hasData: boolean, leave: () => void): void {
  if (!hasData) {
    leave();
    return;
  }
  showConfirm({ title: LEAVE_TITLE, message: LEAVE_MESSAGE, noText: "Hayır", yesText: "Evet", onYes: leave });
}
