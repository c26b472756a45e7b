/** A failed call on a native channel: a code, a message and details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.platformMessage = message;
  }
  readonly platformMessage: string | null;

  /** The engine's message is what the user is shown; without one, the code. */
  override toString(): string {
    return this.platformMessage ? this.platformMessage : `PlatformError(${this.code})`;
  }
}

/** A method channel call nobody answers. */
export class MissingPluginError extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
