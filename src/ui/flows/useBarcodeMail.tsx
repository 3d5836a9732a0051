/*
 * Offers a text dialog for a barcode and hands the submitted text to submitBarcodeMail, which
 * reaches notices, alerts and the busy flag through the effects passed to it. An offer checks the
 * connection first: offline it ends in an alert, online it opens the dialog and remembers it in a
 * ref. Host values are read through another ref when needed, so the returned callback stays the
 * same across renders.
 */
import { useCallback, useEffect, useRef } from "react";
import {
  OFFLINE_BARCODE_MESSAGE,
  OFFLINE_TITLE,
  submitBarcodeMail,
  type BarcodeMailEffects,
  type BarcodeMailKeys,
  type BarcodeMailType,
} from "../../backend/barcodeMail";
import { checkEan } from "../../backend/endpoints";
import { checkConnection } from "../../device/connectivity";
import { ErrorWithMessage, showNotice, SuccessWithMessage } from "../../shell/notices";
import { setLoading } from "../../shell/operations";
import { showAlert, showTextInput } from "../../shell/dialogStore";
import { oneSendAtATime } from "./sendGuard";

export {
  BARCODE_NOT_FOUND_MAIL_TITLE,
  CLEANING_MAIL_TYPE,
  COUNT_MAIL_TYPE,
  GOODS_RECEIPT_MAIL_TITLE,
  GOODS_RECEIPT_MAIL_TYPE,
  cleaningMailKeys,
  countMailKeys,
} from "../../backend/barcodeMail";

export interface BarcodeMailHost {
  /** The dialog title of this host. */
  title: string;
  /**
   * Read at submit, like the keys.
   */
  mailType: BarcodeMailType;
  /** Read when the user submits, so the keys are those chosen at that moment. */
  buildKeys: () => BarcodeMailKeys;
}

const MAIL_PLACEHOLDER = "Malzeme bilgisi";

function showOfflineAlert(): void {
  showAlert({ title: OFFLINE_TITLE, message: OFFLINE_BARCODE_MESSAGE });
}

const effects: BarcodeMailEffects = {
  checkConnection,
  checkEan: (request) => checkEan(request),
  setLoading,
  showError: (text) => {
    showNotice(ErrorWithMessage(text));
  },
  showSuccess: (text) => {
    showNotice(SuccessWithMessage(text));
  },
  showOfflineAlert,
};

interface OpenOffer {
  barcode: string;
  hide: () => void;
}

/** The missing-barcode mail offer of one host screen. */
export function useBarcodeMail(host: BarcodeMailHost): { offerBarcodeMail: (barcode: string) => void } {
  const hostRef = useRef(host);
  // Has no dependency list, so it runs after every render and an open dialog submits with the
  // latest host.
  useEffect(() => {
    hostRef.current = host;
  });
  const offerRef = useRef<OpenOffer | null>(null);
  const mountedRef = useRef(true);

  useEffect(() => {
    // Set again because React's Strict Mode runs the cleanup and then the effect once more on the
    // same refs.
    mountedRef.current = true;
    return () => {
      // Leaving the host discards its offer.
      mountedRef.current = false;
      offerRef.current?.hide();
      offerRef.current = null;
    };
  }, []);

  const offerBarcodeMail = useCallback((barcode: string): void => {
    const hideDialog = () => {
      offerRef.current?.hide();
      offerRef.current = null;
    };
    const offer = async (): Promise<void> => {
      const connected = await checkConnection();
      // The check may end after the host has unmounted; a dialog opened then would have no cleanup
      // left to hide it.
      if (!mountedRef.current) return;
      if (!connected) {
        showOfflineAlert();
        return;
      }
      // Offered again for the barcode already shown: the dialog simply stays.
      if (offerRef.current?.barcode === barcode) return;
      // Another barcode replaces the open offer.
      hideDialog();
      const hide = showTextInput({
        title: hostRef.current.title,
        placeholder: MAIL_PLACEHOLDER,
        onSubmit: (text) => {
          void oneSendAtATime(() =>
            submitBarcodeMail(effects, {
              barcode,
              text,
              mailType: hostRef.current.mailType,
              buildKeys: () => hostRef.current.buildKeys(),
              hideDialog,
              // Goes through the connection check again with the same barcode.
              offerAgain: () => {
                void offer();
              },
            }),
          );
        },
        // Without this, a cancelled barcode would still count as shown and could not be offered
        // again.
        onCancel: () => {
          offerRef.current = null;
        },
      });
      offerRef.current = { barcode, hide };
    };
    void offer();
  }, []);

  return { offerBarcodeMail };
}
