/*
 * Announces a new version on a card in the primary colour, with a chip that looks like a button.
 * The tap handler sits on the card alone, and everything inside is presentation.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { BannerBadge, BannerCard } from './BannerCard';

const SYSTEM_UPDATE = 0xf0ab;

export interface UpdateBannerProps {
  /**
   * Placed between the fixed words as it is, so it should come without a prefix of its own.
   */
  version: string;
  onTap: () => void;
}

/** A newer release is out; the whole card (its chip included) opens the update dialog. */
export function UpdateBanner({ version, onTap }: UpdateBannerProps) {
  const theme = useTheme();
  const onPrimary = theme.scheme.onPrimary;
  // The chip is a span without a handler: its clicks bubble up to the card, so onTap runs once per
  // tap. A real button here would be nested inside the card's button, which is invalid HTML.
  return (
    <BannerCard testId="update-banner" onTap={onTap} sx={{ bgcolor: theme.scheme.primary, color: onPrimary }}>
      <BannerBadge code={SYSTEM_UPDATE} background={alpha(onPrimary, 0.2)} color={onPrimary} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: alpha(onPrimary, 0.8) }}>بهروزرسانی جدید</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: onPrimary }}>
          {'نسخه ' + version + ' منتشر شد'}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '16px',
          bgcolor: onPrimary,
          color: theme.scheme.primary,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        دریافت
      </Box>
    </BannerCard>
  );
}
