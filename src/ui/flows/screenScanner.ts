import { useHardwareScanner, type HardwareRead, type ScreenCover } from "../../device/hardwareScanner";
import { DEFAULT_BURST_SETTINGS } from "../../device/keystrokeBurst";
import { ErrorWithMessage, showNotice } from "../../shell/notices";

// A worker who scans and hears only the error tone does not know what to do
// next: every read a screen does not take says why, in words.

const READ_UNDER_DIALOG = "Okuma alınmadı: önce açık pencereyi kapatın.";
const READ_WHILE_BUSY = "Okuma alınmadı: işlem sürüyor, bitmesini bekleyin.";
export const READ_WHILE_EDITING = "Okuma alınmadı: önce düzenlemeyi bitirin (Güncelle veya İptal).";

const REFUSED_READ_MS = 3000;

export function refusedReadNotice(text: string): void {
  showNotice(ErrorWithMessage(text, REFUSED_READ_MS));
}

/** The built-in scanner for a work screen: a burst under a dialog or the busy layer is refused with a text. */
export function useScreenScanner(onRead: HardwareRead): void {
  useHardwareScanner(onRead, DEFAULT_BURST_SETTINGS, (cover: ScreenCover) => {
    refusedReadNotice(cover === "busy" ? READ_WHILE_BUSY : READ_UNDER_DIALOG);
  });
}
