/*
 * Gives the app its compressor and its watermark platform, which both reach the engine's worker
 * through the one messenger of `engineMessenger`.
 */
import { MethodChannelWatermarkKit } from '../watermarkKit/MethodChannelWatermarkKit';
import { EngineCompressor, engineMessenger } from './engineClient';

export const compressor = new EngineCompressor();

let kit: MethodChannelWatermarkKit | null = null;

/** The one platform instance over the engine's worker. */
export function platform(): MethodChannelWatermarkKit {
  kit ??= new MethodChannelWatermarkKit(engineMessenger);
  return kit;
}
