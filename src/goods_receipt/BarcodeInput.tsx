import { memo } from "react";
import { BarcodeField } from "../ui/components/BarcodeField";
import type { ShownReadDetails } from "../ui/flows/barcodeRead";
import { ReadDetails } from "../ui/components/ReadDetails";
import { useScreenState } from "../ui/flows/screenStore";
import { selectBarcode, type GoodsReceiptStore } from "./goodsReceiptState";

/** "Barkod", drawn again for its own keystrokes without the screen. */
export const BarcodeInput = memo(function BarcodeInput(props: {
  store: GoodsReceiptStore;
  details: ShownReadDetails | null;
  onChange: (text: string) => void;
  onScan: () => void;
}) {
  const barcode = useScreenState(props.store, selectBarcode);
  return (
    <>
      <BarcodeField value={barcode} placeholder="Barkod" onChange={props.onChange} onScan={props.onScan} />
      <ReadDetails details={props.details} barcode={barcode} />
    </>
  );
});
