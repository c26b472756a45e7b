/*
 * Passes image and video watermark jobs to the current platform instance and returns its promises
 * as they are, holding no state of its own.
 */
import type { VideoTask } from './VideoTask';
import { WatermarkKitPlatform } from './WatermarkKitPlatform';

/** The facade the task runner holds: everything goes to the platform instance unchanged. */
export class WatermarkKit {
  composeImage(
    anchor: string,
    inputImage: Uint8Array,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    // The instance is looked up on each call, so a replacement takes effect with the next job.
    // Opacity comes before widthPercent, and the compiler cannot notice a swap.
    return WatermarkKitPlatform.instance.composeImage(
      anchor,
      inputImage,
      watermarkImage,
      margin,
      opacity,
      widthPercent,
      signal,
    );
  }

  composeVideo(
    anchor: string,
    inputVideoPath: string,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
  ): Promise<VideoTask> {
    return WatermarkKitPlatform.instance.composeVideo(
      anchor,
      inputVideoPath,
      watermarkImage,
      margin,
      opacity,
      widthPercent,
    );
  }
}
