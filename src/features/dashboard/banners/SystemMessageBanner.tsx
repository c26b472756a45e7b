/*
 * Shows a message as a tappable row between a badge and a chevron, shortened by CSS alone. The
 * full string stays in the DOM, and what a tap does is left to the caller.
 */
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../../core/ui/FaIcon';
import { BannerBadge, BannerCard } from './BannerCard';

const BULLHORN = 0xf0a1;
const CHEVRON_END = 0xf053;

export interface SystemMessageBannerProps {
  /**
   * Rendered as a React text child, so markup inside it appears literally and is not interpreted.
   */
  message: string;
  onTap: () => void;
}

/** The operators' message, cut to two lines; the whole text is in the dialog the tap opens. */
export function SystemMessageBanner({ message, onTap }: SystemMessageBannerProps) {
  const theme = useTheme();
  // The two-line cut needs display, WebkitLineClamp, WebkitBoxOrient and the hidden overflow
  // together. The minWidth of 0 lets the text shrink inside the flex row, so a long word does not
  // push the chevron out.
  return (
    <BannerCard
      testId="system-message-banner"
      onTap={onTap}
      sx={{ bgcolor: theme.scheme.surface, border: `1px solid ${theme.scheme.outlineVariant}` }}
    >
      <BannerBadge code={BULLHORN} background={theme.scheme.primary} color={theme.scheme.onPrimary} />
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
    </BannerCard>
  );
}
