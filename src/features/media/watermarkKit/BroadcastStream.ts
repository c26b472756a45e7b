export interface StreamListener<T> {
  onData?(value: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/**
 * A broadcast stream: listeners get only what is added after they start listening, each event
 * after the call that added it has returned.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  listen(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.emit((l) => l.onData?.(value));
  }

  addError(error: unknown): void {
    if (this.closed) return;
    this.emit((l) => l.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit((l) => l.onDone?.());
  }

  private emit(deliver: (listener: StreamListener<T>) => void): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) deliver(listener);
    });
  }
}
