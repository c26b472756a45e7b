/*
 * Models one media job as observable state together with the means to stop it. Pending and running
 * count as active; the other three states are final as far as cancel is concerned. Apart from
 * cancelling, the class does not change its own fields, so the code that runs the job writes them.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { VideoTask } from './watermarkKit/VideoTask';

export enum MediaTaskStatus {
  pending = 'pending',
  running = 'running',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
}

export function isActiveStatus(status: MediaTaskStatus): boolean {
  return status === MediaTaskStatus.pending || status === MediaTaskStatus.running;
}

/** One local media job; observers see its status and progress change. */
export class MediaTask {
  status: MediaTaskStatus = MediaTaskStatus.pending;
  progress = 0;
  dismissed = false;
  dialogShown = false;
  resultBytes: Uint8Array | null = null;
  resultPath: string | null = null;
  error: string | null = null;
  videoTask: VideoTask | null = null;
  /** Stops the engine's work for every kind of job, not only video watermarks. */
  readonly abort = new AbortController();

  constructor(
    readonly id: string,
    readonly title: string,
    readonly silent = false,
  ) {
    makeObservable(this, {
      status: observable,
      progress: observable,
      dismissed: observable,
      dialogShown: observable,
      resultBytes: observableRef,
      resultPath: observable,
      error: observable,
      videoTask: observableRef,
      cancel: action,
    });
  }

  get isActive(): boolean {
    return isActiveStatus(this.status);
  }

  async cancel(): Promise<void> {
    // A video task is stopped first, and if that rejects, the lines below do not run and the
    // status stays. The job may finish during the wait, so isActive is read afterwards: a
    // completed job is neither aborted nor relabelled. Without a video task there is no wait, and
    // the status has changed before the call returns.
    if (this.videoTask) await this.videoTask.cancel();
    if (this.isActive) this.abort.abort();
    this.markCancelled();
  }

  private markCancelled(): void {
    if (this.isActive) this.status = MediaTaskStatus.cancelled;
  }
}
