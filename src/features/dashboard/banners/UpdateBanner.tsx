import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from '../../../core/ui/FaIcon';

const SYSTEM_UPDATE = 0xf0ab;

export interface UpdateBannerProps {
  version: string;
  onTap: () => void;
}

/** A newer release is out; the whole card (its chip included) opens the update dialog. */
export function UpdateBanner({ version, onTap }: UpdateBannerProps) {
  const theme = useTheme();
  const onPrimary = theme.scheme.onPrimary;
  return (
    <ButtonBase
      dir="rtl"
      data-testid="update-banner"
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        width: '100%',
        p: 1.5,
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: theme.scheme.primary,
        color: onPrimary,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: alpha(onPrimary, 0.2),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <FaIcon code={SYSTEM_UPDATE} size={18} color={onPrimary} />
      </Box>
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
    </ButtonBase>
  );
}
