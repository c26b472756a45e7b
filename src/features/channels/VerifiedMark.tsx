import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';

/** The verified seal beside a channel's kind. */
export function VerifiedMark({ size }: { size: number }) {
  const theme = useTheme();
  return (
    <span role="img" aria-label="تأیید شده" style={{ display: 'inline-flex' }}>
      <FaIcon code={0xf058} size={size} color={theme.scheme.primary} />
    </span>
  );
}
