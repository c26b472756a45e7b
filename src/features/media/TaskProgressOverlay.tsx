import { Suspense, useEffect } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import { registry } from '../../core/registry';
import { afterNextFrame } from '../../core/frame';
import { prepareWhenIdle } from '../../core/idle';
import { lazyComponent } from '../../core/ui/lazyComponent';
import { MediaTaskStatus, type MediaTask } from './MediaTask';
import { openTaskCompletionDialog } from './openTaskCompletionDialog';
import { TaskManager } from './TaskManager';

// The bar's controls are not needed before the first job: they load in idle time after start.
const TaskProgressBar = lazyComponent(() => import('./TaskProgressBar').then((m) => m.TaskProgressBar));

// Ids whose dialog was opened, shared by every overlay of the runner.
const shownIdsByRunner = new WeakMap<TaskManager, Set<string>>();
// How many overlays are mounted: a dialog scheduled by one that went away opens only if another stands.
let liveOverlays = 0;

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

/** The bar of media jobs along the top of every page, and the opener of their completion dialogs. */
export const TaskProgressOverlay = observer(function TaskProgressOverlay() {
  const runner = registry.tryFind(TaskManager);
  useEffect(() => prepareWhenIdle(TaskProgressBar.preload), []);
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
      <Suspense fallback={null}>
        <TaskProgressBar.Component runner={runner} visible={visible} />
      </Suspense>
    </Box>
  );
});
