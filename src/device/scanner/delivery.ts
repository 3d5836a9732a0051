import { readFeedback, type ReadVerdict } from "../readFeedback";

// One scanner showing delivers at most one read. The flag is set before the
// host is called and tested first on every read, so reads that arrive before
// the host has hidden the scanner are dropped without a second beep. The host
// says whether it took the read; the beep or the error tone follows from that.

export { BEEP_URL } from "../readFeedback";

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Strips leading and trailing Unicode white space; the inside stays as read. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, "");
}

export interface Delivery {
  readonly delivered: boolean;
  /** One read event of the camera; `text` is absent when the event carried none. */
  read(text?: string | null): void;
}

export function createDelivery(onReadedBarcode: (text: string) => ReadVerdict): Delivery {
  let delivered = false;
  return {
    get delivered() {
      return delivered;
    },
    read(text) {
      if (delivered) return;
      delivered = true;
      let verdict: ReadVerdict = "taken";
      try {
        verdict = onReadedBarcode(trimWhiteSpace(text ?? ""));
      } finally {
        readFeedback(verdict);
      }
    },
  };
}
