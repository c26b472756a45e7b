import { useEffect } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { registry } from '../../core/registry';
import { afterNextFrame } from '../../core/frame';
import { FaIcon } from '../../core/ui/FaIcon';
import { isActiveStatus, MediaTaskStatus, type MediaTask } from './MediaTask';
import { TaskManager } from './TaskManager';

const ICON_CHECK_CIRCLE = 0xf058;
const ICON_CLOSE = 0xf00d;

// Ids whose dialog was opened, shared by every overlay of the runner.
const shownIdsByRunner = new WeakMap<TaskManager, Set<string>>();
// How many overlays are mounted: a dialog scheduled by one that went away opens only if another stands.
let liveOverlays = 0;

// The dialog and what it needs (preview, savers, direct send) load with the first result.
function openTaskCompletionDialog(task: MediaTask): void {
  void import('./TaskCompletionDialog').then((m) => m.openTaskCompletionDialog(task));
}

function isVisible(task: MediaTask): boolean {
  return task.status !== MediaTaskStatus.cancelled && !task.dismissed && !task.silent;
}

/** Opens one completion dialog per completed, non-silent job, after the frame that saw it. */
function watchCompletions(runner: TaskManager): () => void {
  const shownTaskIds = shownIdsByRunner.get(runner) ?? new Set<string>();
  shownIdsByRunner.set(runner, shownTaskIds);
  for (const task of runner.tasks) if (task.dialogShown) shownTaskIds.add(task.id);
  return autorun(() => {
    for (const task of runner.tasks) {
      if (
        task.status === MediaTaskStatus.completed &&
        !task.dialogShown &&
        !shownTaskIds.has(task.id) &&
        !task.silent
      ) {
        task.dialogShown = true;
        shownTaskIds.add(task.id);
        afterNextFrame(() => {
          if (liveOverlays > 0 && !task.dismissed) openTaskCompletionDialog(task);
        });
      }
    }
  });
}

function cancelQuietly(runner: TaskManager, id: string): void {
  runner.cancel(id).catch((error: unknown) => {
    console.warn('Cancelling a media job failed', error instanceof Error ? error.message : error);
  });
}

const Bar = observer(function Bar({ runner, visible }: { runner: TaskManager; visible: MediaTask[] }) {
  const task = visible[0]!;
  const active = isActiveStatus(task.status);
  const hasHandle = task.videoTask !== null;
  const determinate = hasHandle && task.progress > 0 && task.progress < 1;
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

/** The bar of media jobs along the top of every page, and the opener of their completion dialogs. */
export const TaskProgressOverlay = observer(function TaskProgressOverlay() {
  const runner = registry.tryFind(TaskManager);
  useEffect(() => {
    if (!runner) return;
    liveOverlays += 1;
    const stop = watchCompletions(runner);
    return () => {
      liveOverlays -= 1;
      stop();
    };
  }, [runner]);
  if (!runner) return null;
  void runner.revision;
  const visible = runner.tasks.filter(isVisible);
  if (visible.length === 0) return null;
  return (
    <Box sx={{ pointerEvents: 'none' }}>
      <Bar runner={runner} visible={visible} />
    </Box>
  );
});
