/// <reference lib="webworker" />
import { WebFileStore } from '../../../platform/webFileStore';
import { freeStorageBytes } from '../../../platform/mediaPicker';
import { PortMessenger, type BinaryMessenger } from '../watermarkKit/gen/BinaryMessenger';
import { StandardMethodCodec } from '../watermarkKit/gen/MethodChannel';
import { serveEngine } from './engineServer';
import type { EngineFiles } from './mediaEngine';

// The native side of the media tools: the watermark engine's channels and the compressor.
const store = new WebFileStore();
const files: EngineFiles = {
  read: (path) => store.read(path),
  write: (name, data) => store.write(name, data),
  openWriter: (name) => store.openWriter(name),
  freeBytes: freeStorageBytes,
};

const messenger: BinaryMessenger = new PortMessenger(self);
serveEngine(messenger, files, new StandardMethodCodec());
