import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FaIcon } from '../../../core/ui/FaIcon';

const PERCENT = 0x25;

export interface DiscountBannerProps {
  label: string;
}

/** The current discount; it has no action of its own. */
export function DiscountBanner({ label }: DiscountBannerProps) {
  return (
    <Box
      dir="rtl"
      data-testid="discount-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        mb: 1.5,
        borderRadius: '16px',
        background: 'linear-gradient(90deg, #43A047, #009688)',
        color: '#FFFFFF',
      }}
    >
      <FaIcon code={PERCENT} size={20} color="#FFFFFF" />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#FFFFFF' }}>{label}</Typography>
    </Box>
  );
}
