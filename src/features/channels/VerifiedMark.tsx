import { useTheme } from '@mui/material/styles';
import { FaIcon } from '../../core/ui/FaIcon';
import { MaterialIcon } from '../../core/ui/MaterialIcon';

/**
 * The verified seal beside a channel's kind: the icon font's check on the list's cards, the toolkit's
 * rounded "verified" symbol in the detail page's header.
 */
export function VerifiedMark({ size, look = 'badge' }: { size: number; look?: 'badge' | 'symbol' }) {
  const theme = useTheme();
  return (
    <span role="img" aria-label="تأیید شده" style={{ display: 'inline-flex' }}>
      {look === 'symbol' ? (
        <MaterialIcon symbol={0xef76} size={size} color={theme.scheme.primary} />
      ) : (
        <FaIcon code={0xf058} size={size} color={theme.scheme.primary} />
      )}
    </span>
  );
}
