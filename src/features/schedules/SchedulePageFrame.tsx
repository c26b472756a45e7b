import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';

const ARROW_BACK = 0xf061;

/**
 * A schedule page: a flat app bar (back, an optional leading mark, the title, optional actions) over
 * one scrolling column, whose element `scrollRef` receives (the list draws only the tiles in view).
 */
export function SchedulePageFrame({
  testId,
  title,
  mark,
  actions,
  scrollRef,
  children,
  overlay,
}: {
  testId: string;
  title: string;
  mark?: ReactNode;
  actions?: ReactNode;
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
  /** Drawn over the column, outside its scroll (the add button). */
  overlay?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          height: 56,
          px: 0.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: theme.brand.appBar,
        }}
      >
        <IconButton aria-label="بازگشت" onClick={() => AppNavigator.back()}>
          {/* In a right-to-left layout the way back points right. */}
          <FaIcon code={ARROW_BACK} size={18} color={theme.brand.text} />
        </IconButton>
        {mark}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: theme.brand.text }}
        >
          {title}
        </Typography>
        {actions}
      </Box>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <Box
          ref={scrollRef}
          data-testid={`${testId}-scroll`}
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
        >
          {children}
        </Box>
        {overlay}
      </Box>
    </Box>
  );
}
