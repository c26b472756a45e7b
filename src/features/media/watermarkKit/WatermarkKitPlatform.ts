import type { VideoTask } from './VideoTask';

/** What the facade asks of the engine; one implementation drives the engine's channels. */
export abstract class WatermarkKitPlatform {
  private static current: WatermarkKitPlatform | null = null;
  private static factory: (() => WatermarkKitPlatform) | null = null;

  static get instance(): WatermarkKitPlatform {
    if (!WatermarkKitPlatform.current) {
      if (!WatermarkKitPlatform.factory) throw new Error('No watermark engine is set up');
      WatermarkKitPlatform.current = WatermarkKitPlatform.factory();
    }
    return WatermarkKitPlatform.current;
  }

  static set instance(next: WatermarkKitPlatform) {
    WatermarkKitPlatform.current = next;
  }

  /** Made on first use, so the engine loads only when a job needs it. */
  static setFactory(factory: (() => WatermarkKitPlatform) | null): void {
    WatermarkKitPlatform.factory = factory;
    WatermarkKitPlatform.current = null;
  }

  abstract composeImage(
    anchor: string,
    inputImage: Uint8Array,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;

  abstract composeVideo(
    anchor: string,
    inputVideoPath: string,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
  ): Promise<VideoTask>;
}
