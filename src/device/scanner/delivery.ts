import { platform } from "../../platform/services";

// One scanner showing delivers at most one read. The flag is set before the
// host is called and tested first on every read, so reads that arrive before
// the host has hidden the scanner are dropped without a second beep.

export const BEEP_URL = "/bip.mp3";

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Strips leading and trailing Unicode white space; the inside stays as read. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, "");
}

function beep(): void {
  // The beep runs on its own; a missing or unplayable sound is not an error.
  void Promise.resolve()
    .then(() => platform().sound.play(BEEP_URL))
    .catch(() => undefined);
}

export interface Delivery {
  readonly delivered: boolean;
  /** One read event of the camera; `text` is absent when the event carried none. */
  read(text?: string | null): void;
}

export function createDelivery(onReadedBarcode: (text: string) => void): Delivery {
  let delivered = false;
  return {
    get delivered() {
      return delivered;
    },
    read(text) {
      if (delivered) return;
      delivered = true;
      beep();
      onReadedBarcode(trimWhiteSpace(text ?? ""));
    },
  };
}
