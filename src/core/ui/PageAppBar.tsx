import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { usePageBack } from '../navigation/NavigatorOutlet';
import { FaIcon } from './FaIcon';

/** The app bar's height without a subtitle: what a page's own sticky row sits under. */
export const PAGE_APP_BAR_HEIGHT = 56;

/**
 * A pushed page's sticky app bar: the way back at the start, the centred title, and the page's own
 * actions at the end. The way back asks the page's guard, as the system back does.
 */
export function PageAppBar({
  title,
  titleColor,
  titleWeight = 800,
  mark,
  end,
  background,
  onBack,
  titleStyle,
  subtitle,
}: {
  title: string;
  titleColor?: string;
  titleWeight?: number;
  /** Drawn just before the title (a page's logo). */
  mark?: ReactNode;
  end?: ReactNode;
  background?: string;
  /** In place of the guarded back of the page. */
  onBack?: () => void;
  /** The title's own font or cut (a one-line title). */
  titleStyle?: Readonly<Record<string, string | number>>;
  /** A small line under the title (a wizard's step). */
  subtitle?: string;
}) {
  const theme = useTheme();
  const pageBack = usePageBack();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: subtitle ? 60 : PAGE_APP_BAR_HEIGHT,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: 'minmax(48px, auto) 1fr minmax(48px, auto)',
        alignItems: 'center',
        px: 0.5,
        bgcolor: background ?? theme.brand.appBar,
      }}
    >
      <IconButton aria-label="بازگشت" onClick={onBack ?? pageBack}>
        {/* The way back points to the start of the reading direction. */}
        <FaIcon code={0xf061} size={18} color={theme.brand.text} mirror={theme.direction !== 'rtl'} />
      </IconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, minWidth: 0 }}>
        {mark}
        <Typography
          component="h1"
          sx={{
            fontSize: 18,
            fontWeight: titleWeight,
            textAlign: 'center',
            color: titleColor ?? theme.brand.text,
            ...titleStyle,
          }}
        >
          {title}
          {subtitle && (
            <Typography
              component="span"
              data-testid="app-bar-subtitle"
              sx={{
                display: 'block',
                fontSize: 12,
                fontWeight: 400,
                color: theme.scheme.outline,
                lineHeight: 1.4,
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{end}</Box>
    </Box>
  );
}
