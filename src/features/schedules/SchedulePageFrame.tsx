import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { PageAppBar } from '../../core/ui/PageAppBar';

/**
 * A schedule page: the pushed page's app bar (with an optional mark before the title and actions at
 * the end) over one scrolling column, whose element `scrollRef` receives (the list draws only the
 * tiles in view).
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
      <PageAppBar title={title} titleWeight={700} mark={mark} end={actions} />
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
