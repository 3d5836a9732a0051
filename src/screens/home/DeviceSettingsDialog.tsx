import { useId, useState } from "react";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormHelperText from "@mui/material/FormHelperText";
import Switch from "@mui/material/Switch";
import { chooseTwoDimensionalCodes, twoDimensionalCodes } from "../../device/scanner/twoDimensionalCodes";
import { ErrorWithMessage, showNotice } from "../../shell/notices";
import { useBackHandler } from "../../shell/navigation";
import { ClosableDialogTitle } from "../../ui/components/ClosableDialogTitle";

const DEVICE_SETTINGS_TITLE = "Cihaz ayarları";

/** The settings of this device, whoever signs in on it. Mounted afresh for every opening. */
export function DeviceSettingsDialog({ onClose }: { onClose: () => void }) {
  useBackHandler(onClose);
  const titleId = useId();
  const hintId = useId();
  const [twoD, setTwoD] = useState(twoDimensionalCodes);
  return (
    <Dialog open fullWidth aria-labelledby={titleId} onClose={onClose}>
      <ClosableDialogTitle id={titleId} onClose={onClose}>
        {DEVICE_SETTINGS_TITLE}
      </ClosableDialogTitle>
      <DialogContent>
        <FormControlLabel
          label="2D kodlar"
          control={
            <Switch
              checked={twoD}
              slotProps={{ input: { "aria-describedby": hintId } }}
              onChange={(e) => {
                const on = e.target.checked;
                setTwoD(on);
                chooseTwoDimensionalCodes(on).catch(() => {
                  showNotice(
                    ErrorWithMessage(
                      "Ayar cihaza kaydedilemedi; uygulama yeniden açılınca eski hâline döner.",
                    ),
                  );
                });
              }}
            />
          }
        />
        <FormHelperText id={hintId}>
          Kamera, çizgili barkodların yanında GS1 DataMatrix ve QR kodlarını da okur.
        </FormHelperText>
      </DialogContent>
    </Dialog>
  );
}
