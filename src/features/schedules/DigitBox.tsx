/*
 * Draws the digit boxes in which the date and time of a schedule are typed. Each change passes
 * through digitsOnly into a field controller, and the observing box redraws from that controller,
 * so the components hold no text of their own. Ranges are not checked here: month 13 or minute 75
 * can be entered, and judging them is left to the owner of the fields.
 */
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import type { TextFieldController } from '../../core/ui/TextFieldController';
import { muted } from '../../core/ui/sections';
import { digitsOnly } from './runTime';
import { Icons } from './scheduleLook';

/** A box of Latin digits only, under its label; anything else typed (Persian digits too) is dropped. */
export const DigitBox = observer(function DigitBox({
  field,
  label,
  hint,
  maxLength,
  width,
}: {
  /**
   * Owned by the caller; the box only reads its text and writes the filtered input back.
   */
  field: TextFieldController;
  label: string;
  hint: string;
  /**
   * Given both to the input element, which limits typing, and to digitsOnly, which handles the
   * value before it is stored.
   */
  maxLength: number;
  width: number;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Typography sx={{ fontSize: 12, color: muted(theme) }}>{label}</Typography>
      <InputBase
        value={field.text}
        onChange={(event) => field.setText(digitsOnly(event.target.value, maxLength))}
        placeholder={hint}
        inputProps={{ 'aria-label': label, inputMode: 'numeric', maxLength, dir: 'ltr' }}
        sx={{
          width: '100%',
          height: 56,
          borderRadius: '12px',
          border: `1.5px solid ${theme.scheme.outlineVariant}`,
          bgcolor: alpha(theme.scheme.onSurface, 0.03),
          '& input': { textAlign: 'center', fontSize: 22, fontWeight: 700, color: theme.brand.text },
          '&.Mui-focused': { borderColor: theme.scheme.primary },
        }}
      />
    </Box>
  );
});

/**
 * Hidden from screen readers, which then go from one labelled box to the next. The top padding
 * makes up for the label above each box, because the rows align their items at the top.
 */
function Separator({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography aria-hidden="true" sx={{ fontSize: 22, fontWeight: 700, color: muted(theme), pt: 3 }}>
      {text}
    </Typography>
  );
}

/**
 * Any object with these five controllers fits, which is how the create page can pass its entire
 * form.
 */
export interface DateTimeFields {
  yearField: TextFieldController;
  monthField: TextFieldController;
  dayField: TextFieldController;
  hourField: TextFieldController;
  minuteField: TextFieldController;
}

/** The Jalali date (day rightmost, year leftmost) and, under it, the 24-hour time read hour:minute from the left. */
export function DateTimeBoxes({ fields }: { fields: DateTimeFields }) {
  const theme = useTheme();
  // The date row inherits the direction of the page, so the day, written first, lands rightmost
  // only in a right-to-left layout. The time row sets ltr itself; without it the hour would end up
  // to the right of the minute.
  return (
    <Box data-testid="date-time-boxes">
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 1 }}>
        <DigitBox field={fields.dayField} label="روز" hint="۱۵" maxLength={2} width={64} />
        <Separator text="/" />
        <DigitBox field={fields.monthField} label="ماه" hint="۰۵" maxLength={2} width={64} />
        <Separator text="/" />
        <DigitBox field={fields.yearField} label="سال" hint="۱۴۰۴" maxLength={4} width={96} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 2.5 }}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: theme.scheme.outlineVariant }} />
        <FaIcon code={Icons.clock} variant="regular" size={16} color={muted(theme)} />
        <Box sx={{ flex: 1, height: '1px', bgcolor: theme.scheme.outlineVariant }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 1.5 }}>
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <DigitBox field={fields.hourField} label="ساعت" hint="۱۴" maxLength={2} width={64} />
          <Separator text=":" />
          <DigitBox field={fields.minuteField} label="دقیقه" hint="۳۰" maxLength={2} width={64} />
        </Box>
        <Box
          sx={{
            mt: 4.5,
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            fontSize: 11,
            fontWeight: 700,
            color: theme.scheme.primary,
            bgcolor: alpha(theme.scheme.primary, 0.1),
          }}
        >
          ۲۴ساعته
        </Box>
      </Box>
    </Box>
  );
}
