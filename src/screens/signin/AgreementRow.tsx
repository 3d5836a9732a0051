import { memo, type CSSProperties, type RefObject } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";

// A plain layout box takes an inline style: no style rule to make at the start.
const AGREEMENT_ROW: CSSProperties = {
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
  userSelect: "none",
};

/** The agreement row: it opens the agreement page wherever it is pressed. */
export const AgreementRow = memo(function AgreementRow({
  accepted,
  onOpen,
  textRef,
}: {
  accepted: boolean;
  onOpen: () => void;
  textRef: RefObject<HTMLButtonElement | null>;
}) {
  // The checkbox and the text are two controls side by side, neither inside the other.
  return (
    <div onClick={onOpen} style={AGREEMENT_ROW}>
      <Checkbox
        checked={accepted}
        tabIndex={-1}
        slotProps={{ input: { "aria-label": "Kullanıcı sözleşmesi onayı", readOnly: true } }}
        onChange={onOpen}
      />
      <ButtonBase
        ref={textRef}
        sx={{
          flex: 1,
          minHeight: 48,
          justifyContent: "flex-start",
          textAlign: "left",
          borderRadius: 1,
        }}
      >
        <Typography variant="body2">
          <span style={{ fontWeight: 700, textDecoration: "underline" }}>Kullanıcı Sözleşmesi&apos;ni</span>{" "}
          okudum, onaylıyorum.
        </Typography>
      </ButtonBase>
    </div>
  );
});
