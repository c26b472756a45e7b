/*
 * Shows a discount label beside a percent glyph on a green gradient; as it passes no onTap,
 * BannerCard renders a plain box instead of a button.
 */
import Typography from '@mui/material/Typography';
import { FaIcon } from '../../../core/ui/FaIcon';
import { BannerCard } from './BannerCard';

const PERCENT = 0x25;

export interface DiscountBannerProps {
  /**
   * Shown exactly as given, so any percent sign in the text has to be part of it.
   */
  label: string;
}

/** The current discount; it has no action of its own. */
export function DiscountBanner({ label }: DiscountBannerProps) {
  return (
    <BannerCard
      testId="discount-banner"
      sx={{ background: 'linear-gradient(90deg, #43A047, #009688)', color: '#FFFFFF' }}
    >
      <FaIcon code={PERCENT} size={20} color="#FFFFFF" />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#FFFFFF' }}>{label}</Typography>
    </BannerCard>
  );
}
