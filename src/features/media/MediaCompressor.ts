/** Quality of a video compression job; it travels as its name. */
export enum VideoQualityLevel {
  low = 'low',
  medium = 'medium',
  high = 'high',
}

export const VIDEO_QUALITY_LEVELS = [VideoQualityLevel.low, VideoQualityLevel.medium, VideoQualityLevel.high];

/**
 * The device's image and video compressor. An answer is the output's path; a failure is a
 * PlatformError with a code and a message. The signal stops the work and leaves no output.
 */
export interface MediaCompressor {
  compressImage(path: string, quality: number, signal: AbortSignal): Promise<unknown>;
  compressVideo(path: string, quality: string, signal: AbortSignal): Promise<unknown>;
}
