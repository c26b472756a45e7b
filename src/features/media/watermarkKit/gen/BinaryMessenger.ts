/** A reply of null means nobody handles the channel. */
export type MessageHandler = (message: Uint8Array | null, signal: AbortSignal) => Promise<Uint8Array | null>;

/** Named channels carrying one encoded message and one encoded reply each. */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null, signal?: AbortSignal): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

type Wire =
  | { kind: 'message'; id: number; channel: string; bytes: Uint8Array | null }
  | { kind: 'reply'; id: number; bytes: Uint8Array | null }
  | { kind: 'abort'; id: number };

/**
 * Channels over a MessagePort (or a worker): both ends are alike. Bytes are transferred, not copied,
 * so a 12 MP image crosses once.
 */
export class PortMessenger implements BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, (bytes: Uint8Array | null) => void>();
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly running = new Map<number, AbortController>();

  constructor(private readonly port: PortLike) {
    port.addEventListener('message', (event: MessageEvent) => this.receive(event.data as Wire));
    port.start?.();
  }

  send(channel: string, message: Uint8Array | null, signal?: AbortSignal): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post({ kind: 'message', id, channel, bytes: message });
      signal?.addEventListener('abort', () => this.post({ kind: 'abort', id }), { once: true });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private post(wire: Wire): void {
    const bytes = 'bytes' in wire ? wire.bytes : null;
    this.port.postMessage(wire, bytes ? [bytes.buffer as ArrayBuffer] : []);
  }

  private receive(wire: Wire): void {
    if (wire.kind === 'reply') {
      const resolve = this.pending.get(wire.id);
      this.pending.delete(wire.id);
      resolve?.(wire.bytes);
    } else if (wire.kind === 'abort') {
      this.running.get(wire.id)?.abort();
    } else {
      void this.handle(wire.id, wire.channel, wire.bytes);
    }
  }

  private async handle(id: number, channel: string, bytes: Uint8Array | null): Promise<void> {
    const handler = this.handlers.get(channel);
    let reply: Uint8Array | null = null;
    if (handler) {
      const abort = new AbortController();
      this.running.set(id, abort);
      try {
        reply = await handler(bytes, abort.signal);
      } catch (error) {
        // A handler must reply with an encoded error; one that throws leaves the caller a null reply.
        console.error(`Handler of ${channel} failed`, error instanceof Error ? error.message : error);
        reply = null;
      } finally {
        this.running.delete(id);
      }
    }
    this.post({ kind: 'reply', id, bytes: reply });
  }
}

/** Both ends in one thread, for tests: a message to one side reaches the other's handler. */
export function messengerPair(): [BinaryMessenger, BinaryMessenger] {
  const channel = new MessageChannel();
  return [new PortMessenger(channel.port1), new PortMessenger(channel.port2)];
}
