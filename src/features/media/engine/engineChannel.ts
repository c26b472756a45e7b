/** The plain channel of the engine's compressor, thumbnails and probe. */
export const ENGINE_CHANNEL = 'tarnix/media_engine';
