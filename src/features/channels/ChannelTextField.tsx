/*
 * Draws a controlled one-line input under a label, tinted in a colour given by the caller. The
 * text lives with the parent: typing goes out through onChange and comes back as value. One flag
 * switches the field to secret entry, changing both the input type and the autocomplete hint.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';

export interface ChannelTextFieldProps {
  label: string;
  hint: string;
  /**
   * Code point of the glyph before the input; it is drawn only when prefix is absent.
   */
  icon: number;
  /**
   * Colours the icon, the 6% background tint and the focused border, so it must be a format that
   * alpha() can parse.
   */
  color: string;
  value: string;
  /**
   * Gets the plain text, not the event. Since value is controlled, a parent that stores a filtered
   * text makes the field show the filtered one.
   */
  onChange: (text: string) => void;
  /** A secret: never shown, never remembered by the browser. */
  obscured?: boolean;
  /** Fixed text before the input, drawn in the icon's place (an at-sign icon and an "@" read "@ @"). */
  prefix?: ReactNode;
  autoFocus?: boolean;
}

/** A labelled one-line field in the kind's colour, written left to right. */
export function ChannelTextField({
  label,
  hint,
  icon,
  color,
  value,
  onChange,
  obscured = false,
  prefix,
  autoFocus,
}: ChannelTextFieldProps) {
  const theme = useTheme();
  // The outer box is a label element, so a click on the caption focuses the input. The transparent
  // border keeps its 1.5px reserved, so focusing changes a colour and does not shift the layout.
  return (
    <Box component="label" sx={{ display: 'block' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.75, color: theme.brand.text }}>
        {label}
      </Typography>
      <InputBase
        fullWidth
        dir="ltr"
        value={value}
        placeholder={hint}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
        type={obscured ? 'password' : 'text'}
        inputProps={{
          'aria-label': label,
          autoComplete: obscured ? 'new-password' : 'off',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
        }}
        startAdornment={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
            {prefix ?? <FaIcon code={icon} size={15} color={color} />}
          </Box>
        }
        sx={{
          px: 1.5,
          height: 50,
          borderRadius: '12px',
          bgcolor: alpha(color, 0.06),
          border: '1.5px solid transparent',
          fontSize: 15,
          '&.Mui-focused': { borderColor: color },
          '& input::placeholder': { direction: 'rtl', textAlign: 'left' },
        }}
      />
    </Box>
  );
}
