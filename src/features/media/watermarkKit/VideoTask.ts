import type { BroadcastStream } from './BroadcastStream';

/** The finished video of a watermark job. */
export interface VideoResult {
  outputPath: string;
}

/** The handle of a running video job: its progress, its end, and a way to stop it. */
export interface VideoTask {
  readonly taskId: string;
  readonly progress: BroadcastStream<number>;
  readonly done: Promise<VideoResult>;
  cancel(): Promise<void>;
}
