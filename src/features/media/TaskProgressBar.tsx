/*
 * Draws a slim bar for the first job in a list that the caller has already filtered. While the job
 * is active the bar shows a spinner and a percentage; once it has completed, a button opens the
 * result dialog. One icon button serves two purposes: it cancels an active job and dismisses one
 * that has ended. The component keeps no state of its own: as a MobX observer it redraws when the
 * task fields it read change, and clicks go back to the runner or the dialog opener.
 */
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { FaIcon } from '../../core/ui/FaIcon';
import { isActiveStatus, MediaTaskStatus, type MediaTask } from './MediaTask';
import { openTaskCompletionDialog } from './openTaskCompletionDialog';
import type { TaskManager } from './TaskManager';

const ICON_CHECK_CIRCLE = 0xf058;
const ICON_CLOSE = 0xf00d;

/**
 * The click handler drops the promise, so a rejected cancel is caught and logged here; otherwise
 * it would surface as an unhandled rejection.
 */
function cancelQuietly(runner: TaskManager, id: string): void {
  runner.cancel(id).catch((error: unknown) => {
    console.warn('Cancelling a media job failed', error instanceof Error ? error.message : error);
  });
}

/** The first visible job: its progress, its result button, and cancel or close. */
export const TaskProgressBar = observer(function TaskProgressBar({
  runner,
  visible,
}: {
  runner: TaskManager;
  visible: MediaTask[];
}) {
  // The list must hold at least one job: on an empty one the assertion hides an undefined value
  // and the status read below would throw.
  const task = visible[0]!;
  const active = isActiveStatus(task.status);
  const hasHandle = task.videoTask !== null;
  // Strictly between 0 and 1: an active job at 0 or already at 1 gets the spinning ring, while
  // 0.42 fills 42 percent of it.
  const determinate = hasHandle && task.progress > 0 && task.progress < 1;
  // The minus one takes out the shown job, so the number makes sense only while that job is
  // active, which is the only case where the label uses it. Two running jobs give +1; a running
  // job before a completed one gives +0, because the completed one counts towards the list length
  // but not here.
  const others = visible.filter((t) => isActiveStatus(t.status)).length - 1;
  const label = active && visible.length >= 2 ? `${task.title} +${others}` : task.title;
  return (
    <Paper
      elevation={6}
      data-testid="task-bar"
      sx={{
        // Clear of the app bar's buttons at both ends, so a page can still be left while a job runs.
        mx: '52px',
        px: 1.5,
        pointerEvents: 'auto',
        pt: 'calc(6px + env(safe-area-inset-top, 0px))',
        pb: 0.75,
        borderRadius: 0,
        borderBottomLeftRadius: 14,
        borderBottomRightRadius: 14,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {active && (
        <CircularProgress
          size={18}
          thickness={5}
          variant={determinate ? 'determinate' : 'indeterminate'}
          value={determinate ? task.progress * 100 : undefined}
        />
      )}
      {task.status === MediaTaskStatus.completed && (
        <FaIcon code={ICON_CHECK_CIRCLE} size={18} color="#2e7d32" />
      )}
      <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {task.status === MediaTaskStatus.completed ? `${task.title} کامل شد` : label}
      </Typography>
      {active &&
        (!hasHandle || task.progress <= 0 ? (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            در حال آماده سازی...
          </Typography>
        ) : (
          <Typography variant="caption" sx={{ fontVariantNumeric: 'tabular-nums' }}>
            {`${Math.trunc(task.progress * 100)}%`}
          </Typography>
        ))}
      {task.status === MediaTaskStatus.completed && (
        <Button size="small" onClick={() => openTaskCompletionDialog(task)} sx={{ minWidth: 0, px: 1 }}>
          نتیجه
        </Button>
      )}
      <IconButton
        size="small"
        aria-label={active ? 'لغو' : 'بستن'}
        onClick={() => (active ? cancelQuietly(runner, task.id) : runner.dismiss(task.id))}
      >
        <FaIcon code={ICON_CLOSE} size={14} />
      </IconButton>
    </Paper>
  );
});
