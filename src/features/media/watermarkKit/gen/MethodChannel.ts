/*
 * Turns method calls into bytes, sends them over a named channel and turns the reply back into a
 * value or a thrown error. The codec covers both ends: a caller encodes calls and decodes
 * envelopes, a handler does the reverse. Values are written one after another without names, so
 * reading must follow the order of writing.
 */
import type { BinaryMessenger } from './BinaryMessenger';
import { MissingPluginError, PlatformError } from './PlatformError';
import { ReadBuffer, StandardMessageCodec, WriteBuffer, type CodecValue } from './StandardMessageCodec';

/** The standard method codec: a call is its name and arguments; a reply is 0 and a value, or 1 and an error. */
export class StandardMethodCodec {
  constructor(private readonly codec = new StandardMessageCodec()) {}

  encodeMethodCall(method: string, args: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    this.codec.writeValue(buffer, method);
    this.codec.writeValue(buffer, args);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array): { method: string; args: CodecValue } {
    const buffer = new ReadBuffer(bytes);
    const method = this.codec.readValue(buffer);
    const args = this.codec.readValue(buffer);
    // Leftover bytes mean that the message was not one name and one argument value, so it is
    // rejected rather than half read.
    if (typeof method !== 'string' || buffer.hasRemaining) throw new RangeError('Invalid method call');
    return { method, args };
  }

  encodeSuccessEnvelope(result: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.codec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null, details: CodecValue = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.codec.writeValue(buffer, code);
    this.codec.writeValue(buffer, message);
    this.codec.writeValue(buffer, details);
    return buffer.done();
  }

  decodeEnvelope(bytes: Uint8Array): CodecValue {
    if (bytes.length === 0) throw new RangeError('Expected envelope, got nothing');
    const buffer = new ReadBuffer(bytes);
    // A first byte of 0 means a value follows; any other is read as an error of code, message and
    // details.
    if (buffer.getUint8() === 0) return this.codec.readValue(buffer);
    const code = this.codec.readValue(buffer);
    const message = this.codec.readValue(buffer);
    const details = this.codec.readValue(buffer);
    if (typeof code !== 'string' || (message !== null && typeof message !== 'string'))
      throw new RangeError('Invalid envelope');
    // An error envelope is thrown, not returned, so invokeMethod rejects with the engine's own
    // code and message.
    throw new PlatformError(code, message, details);
  }
}

/** A plain method channel over the messenger. */
export class MethodChannel {
  private readonly codec = new StandardMethodCodec();

  constructor(
    readonly name: string,
    private readonly messenger: () => BinaryMessenger,
  ) {}

  async invokeMethod(method: string, args: CodecValue = null, signal?: AbortSignal): Promise<CodecValue> {
    const reply = await this.messenger().send(this.name, this.codec.encodeMethodCall(method, args), signal);
    // A null reply means nobody handles the channel. A method that returns null is different: it
    // still sends an envelope, a 0 and an encoded null.
    if (reply === null) throw new MissingPluginError(method, this.name);
    return this.codec.decodeEnvelope(reply);
  }
}
