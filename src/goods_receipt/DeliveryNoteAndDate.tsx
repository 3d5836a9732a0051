import { memo, type Dispatch } from "react";
import { BarcodeField } from "../ui/components/BarcodeField";
import { DateField } from "../ui/components/DateField";
import { type ScreenAction } from "./goodsReceiptState";

export const DeliveryNoteAndDate = memo(function DeliveryNoteAndDate(props: {
  deliveryNote: string;
  dateText: string;
  dateValue: Date;
  dispatch: Dispatch<ScreenAction>;
}) {
  const { dispatch } = props;
  return (
    <>
      <BarcodeField
        value={props.deliveryNote}
        placeholder="İrsaliye"
        scanLabel="İrsaliye okut"
        scanTarget="irsaliye"
        onChange={(text) => {
          dispatch({ type: "deliveryNoteChanged", text });
        }}
        onClear={() => {
          // The clear icon empties the input only; the record keeps its delivery note.
          dispatch({ type: "deliveryNoteCleared" });
        }}
        onScan={() => {
          dispatch({ type: "scannerShown", shown: true, target: "irsaliye" });
        }}
      />
      <DateField
        dateText={props.dateText}
        value={props.dateValue}
        onPick={(date) => {
          dispatch({ type: "datePicked", date });
        }}
      />
    </>
  );
});
