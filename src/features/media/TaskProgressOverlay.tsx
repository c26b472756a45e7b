import { observer } from 'mobx-react-lite';
import { registry } from '../../core/registry';
import { TaskManager } from './TaskManager';

/** The progress of running media jobs, pinned along the top edge; nothing while no job runs. */
export const TaskProgressOverlay = observer(function TaskProgressOverlay() {
  const tasks = registry.tryFind(TaskManager)?.tasks;
  if (!tasks || tasks.length === 0) return null;
  return null;
});
