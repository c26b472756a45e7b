/*
 * Draws a bordered row with the flag, a fixed "+98" and the phone input, and keeps no text of its
 * own: the value lives in the controller passed in. Typed or pasted text goes through
 * handleChange, and text set elsewhere goes through the reaction; both paths end in
 * normalizeIranPhone, so the same rule holds whichever side writes. Being an observer, the
 * component draws again when the controller's text changes.
 */
import { useEffect, type ChangeEvent } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AssetImage } from '../../core/ui/AssetImage';
import type { TextFieldController } from '../../core/ui/TextFieldController';
import { normalizeIranPhone } from './phoneNumber';

export interface IranPhoneInputProps {
  /**
   * Belongs to the caller. Passing another one disposes the old reaction and starts a new one on
   * it.
   */
  controller: TextFieldController;
}

/** The national part of an Iranian mobile number; "+98" is only shown. Always left to right. */
export const IranPhoneInput = observer(function IranPhoneInput({ controller }: IranPhoneInputProps) {
  const theme = useTheme();

  // Text set through the controller obeys the same rule as typed text (no leading zero, digits only).
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (text) => {
          const kept = normalizeIranPhone(text);
          // Writing back runs the reaction again, so equal text must end it: "09121234567" is
          // stored as "9121234567", and the second run finds nothing to change.
          if (kept !== text) controller.setText(kept);
        },
        { fireImmediately: true },
      ),
    [controller],
  );

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Cleaned before it is stored, so the reaction has nothing left to correct. If a typed letter
    // is dropped, the stored text stays as it was and the controlled input shows that text again.
    const kept = normalizeIranPhone(event.target.value);
    controller.setText(kept);
  };

  return (
    <Box
      dir="ltr"
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${theme.scheme.outlineVariant}`,
        borderRadius: '16px',
        bgcolor: theme.brand.card,
        paddingLeft: '16px',
        paddingRight: '16px',
        minHeight: 56,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexShrink: 0 }}>
        <AssetImage src="assets/icons/iran_flag.png" alt="" width={24} height={16} />
        <Typography component="span" dir="ltr" sx={{ fontWeight: 600, color: theme.brand.text }}>
          +98
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: '1px',
          height: 24,
          bgcolor: theme.scheme.outlineVariant,
          marginLeft: '12px',
          marginRight: '12px',
        }}
      />
      <InputBase
        value={controller.text}
        onChange={handleChange}
        placeholder="۹xxxxxxxxx"
        type="tel"
        fullWidth
        inputProps={{
          inputMode: 'tel',
          autoComplete: 'tel-national',
          dir: 'ltr',
          style: { textAlign: 'left', direction: 'ltr' },
          // No maxLength: a pasted "+98 912 123 4567" must reach the rule whole before it is cut to ten.
        }}
        sx={{
          flex: 1,
          fontSize: 18,
          letterSpacing: 1,
          '& input::placeholder': { color: theme.brand.inputHint, opacity: 1 },
        }}
      />
    </Box>
  );
});
