import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../../core/ui/FaIcon';

const BULLHORN = 0xf0a1;
const CHEVRON_END = 0xf053;

export interface SystemMessageBannerProps {
  message: string;
  onTap: () => void;
}

/** The operators' message, cut to two lines; the whole text is in the dialog the tap opens. */
export function SystemMessageBanner({ message, onTap }: SystemMessageBannerProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      dir="rtl"
      data-testid="system-message-banner"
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
        bgcolor: theme.scheme.surface,
        border: `1px solid ${theme.scheme.outlineVariant}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: theme.scheme.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <FaIcon code={BULLHORN} size={18} color={theme.scheme.onPrimary} />
      </Box>
      <Typography
        data-testid="system-message-banner-text"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: theme.scheme.onSurface,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {message}
      </Typography>
      <FaIcon code={CHEVRON_END} size={14} color={theme.scheme.outline} />
    </ButtonBase>
  );
}
