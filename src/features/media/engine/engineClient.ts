import { PortMessenger, type BinaryMessenger } from '../watermarkKit/gen/BinaryMessenger';
import { MethodChannel } from '../watermarkKit/gen/MethodChannel';
import { isBytes, type CodecValue } from '../watermarkKit/gen/StandardMessageCodec';
import type { MediaCompressor } from '../MediaCompressor';
import { ENGINE_CHANNEL } from './engineChannel';

let messenger: BinaryMessenger | null = null;

/** The engine's worker, started on first use so that nothing of it loads with the app. */
export function engineMessenger(): BinaryMessenger {
  messenger ??= new PortMessenger(
    new Worker(new URL('./engine.worker.ts', import.meta.url), { type: 'module', name: 'media-engine' }),
  );
  return messenger;
}

/** Tests: talk to another engine (or none). */
export function setEngineMessenger(next: BinaryMessenger | null): void {
  messenger = next;
}

const channel = new MethodChannel(ENGINE_CHANNEL, () => engineMessenger());

const args = (entries: [string, CodecValue][]) => new Map<CodecValue, CodecValue>(entries);

/** The compressor served by the engine's worker. */
export class EngineCompressor implements MediaCompressor {
  compressImage(path: string, quality: number, signal: AbortSignal): Promise<unknown> {
    return channel.invokeMethod(
      'compressImage',
      args([
        ['path', path],
        ['quality', BigInt(Math.round(quality))],
      ]),
      signal,
    );
  }
  compressVideo(path: string, quality: string, signal: AbortSignal): Promise<unknown> {
    return channel.invokeMethod(
      'compressVideo',
      args([
        ['path', path],
        ['quality', quality],
      ]),
      signal,
    );
  }
}

/** A JPEG of a video's first frame, at most 400 px wide, at quality 80; none when it cannot be made. */
export async function videoThumbnail(path: string): Promise<Uint8Array | null> {
  try {
    const bytes = await channel.invokeMethod(
      'thumbnail',
      args([
        ['path', path],
        ['maxWidth', 400n],
        ['quality', 80n],
      ]),
    );
    return isBytes(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

/** A video's display size; none when it cannot be read. */
export async function probeVideo(path: string): Promise<{ width: number; height: number } | null> {
  try {
    const size = await channel.invokeMethod('probe', args([['path', path]]));
    if (!Array.isArray(size)) return null;
    const [width, height] = size as CodecValue[];
    return typeof width === 'bigint' && typeof height === 'bigint'
      ? { width: Number(width), height: Number(height) }
      : null;
  } catch {
    return null;
  }
}
