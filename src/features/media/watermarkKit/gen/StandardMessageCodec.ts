/**
 * The platform's standard message codec: little-endian, sizes in one, three or five bytes, reals
 * aligned to 8 from the start of the message. Integers are bigints and reals are numbers, so a
 * value keeps the type it travels as.
 */
export type CodecValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | CodecValue[]
  | Map<CodecValue, CodecValue>
  | object;

/**
 * Each encoded value opens with one of these tag bytes, which readValueOfType uses to choose how
 * to read what follows. The numbers are the wire format, so changing one breaks messages already
 * agreed with the other side. A tag with no case there, such as 5, ends in 'Message corrupted'.
 */
const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8 = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

/**
 * Both bounds are bigints and inclusive: 2147483647n still goes out in four bytes, 2147483648n
 * needs the 64-bit form.
 */
const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;

/** A byte array from any realm (a worker's or a port's copy included). */
export function isBytes(value: unknown): value is Uint8Array {
  // instanceof compares with this realm's constructor and would be false for a copy made
  // elsewhere; the tag string is the same in each realm.
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

const utf8 = new TextEncoder();
/**
 * With fatal set, malformed UTF-8 throws instead of quietly turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing byte buffer; doubling keeps writing a 12 MP image linear. */
export class WriteBuffer {
  /**
   * bytes.length is the capacity, while length counts what has been written and is also the offset
   * of the next write.
   */
  private bytes = new Uint8Array(256);
  /**
   * This must cover the same memory as bytes, so its initializer comes after that field and
   * reserve replaces both together.
   */
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Makes room for n more bytes and has to run before a write, because a DataView setter past the
   * end throws. With 250 bytes written and 300 more wanted, 550 are needed, so size goes from 512
   * to 1024.
   */
  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The old view still points at the abandoned array; without a new one the multi-byte writes
    // would be lost.
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }
  putUint16(value: number): void {
    this.reserve(2);
    // The last argument, true, selects little-endian; the other multi-byte setters and getters
    // pass it too.
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }
  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }
  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }
  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }
  putFloat64(value: number): void {
    // Padding goes in before the room for the value is reserved, since it moves length. A lone
    // real has its tag at 0, seven zeros at 1 to 7 and its value at 8 to 15.
    this.align(8);
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }
  putBytes(data: Uint8Array): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }
  /**
   * Counts from the start of the message, so ReadBuffer.align skips the same number of bytes only
   * if both began at 0. At length 10 with alignment 8, six zeros bring it to 16.
   */
  align(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }
  done(): Uint8Array {
    // The slice drops the spare capacity and gives the caller its own copy.
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private readonly view: DataView;
  position = 0;

  constructor(readonly bytes: Uint8Array) {
    // The offset and length matter when bytes is a window into a larger buffer; without them the
    // view would read from a different place than getUint8.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private need(n: number): void {
    // Runs before position moves, so a failed read leaves it where it was. Reading exactly up to
    // the end is allowed.
    if (this.position + n > this.bytes.length) throw new RangeError('Message corrupted');
  }
  getUint8(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }
  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.position, true);
    this.position += 2;
    return v;
  }
  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.position, true);
    this.position += 4;
    return v;
  }
  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.position, true);
    this.position += 4;
    return v;
  }
  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.position, true);
    this.position += 8;
    return v;
  }
  getFloat64(): number {
    this.align(8);
    this.need(8);
    const v = this.view.getFloat64(this.position, true);
    this.position += 8;
    return v;
  }
  getBytes(n: number): Uint8Array {
    this.need(n);
    // slice copies into a fresh buffer starting at offset 0, which the typed lists in
    // readValueOfType rely on when they take its whole .buffer.
    const v = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return v;
  }
  align(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.position += alignment - mod;
  }
}

export class StandardMessageCodec {
  encodeMessage(message: CodecValue): Uint8Array | null {
    // A top-level null has no bytes at all; only a null inside a list, map or record is written as
    // a T_NULL byte. decodeMessage turns null or empty input back into null.
    if (message === null) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): CodecValue {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // A message holds exactly one value, so leftover bytes mean that the sizes or tags were
    // misread.
    if (buffer.hasRemaining) throw new RangeError('Message corrupted');
    return value;
  }

  /**
   * The size counts bytes for text and byte arrays, elements for lists and entries for maps. 253
   * is written as FD, 254 as FE FE 00 and 65536 as FF 00 00 01 00, because first bytes 254 and 255
   * are kept as markers.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /**
   * Nested items go back through this.writeValue, so a subclass that overrides it also handles
   * values deep inside lists and maps.
   */
  writeValue(buffer: WriteBuffer, value: CodecValue): void {
    if (value === null || value === undefined) buffer.putUint8(T_NULL);
    else if (value === true) buffer.putUint8(T_TRUE);
    else if (value === false) buffer.putUint8(T_FALSE);
    else if (typeof value === 'bigint') {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(T_INT32);
        buffer.putInt32(Number(value));
      } else {
        buffer.putUint8(T_INT64);
        // A value beyond 64 bits wraps rather than fails: 2n ** 63n is written as -(2n ** 63n).
        buffer.putInt64(BigInt.asIntN(64, value));
      }
    } else if (typeof value === 'number') {
      // The JavaScript type alone decides, so a whole number such as 3 still travels as a real;
      // only a bigint travels as an integer.
      buffer.putUint8(T_FLOAT64);
      buffer.putFloat64(value);
    } else if (typeof value === 'string') {
      buffer.putUint8(T_STRING);
      const bytes = utf8.encode(value);
      // The size must be that of the encoded bytes, not the string's length: 'é' is one character
      // but two bytes.
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (isBytes(value)) {
      buffer.putUint8(T_UINT8);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTyped(buffer, T_INT32_LIST, value, 4);
    } else if (value instanceof BigInt64Array) {
      this.writeTyped(buffer, T_INT64_LIST, value, 8);
    } else if (value instanceof Float64Array) {
      this.writeTyped(buffer, T_FLOAT64_LIST, value, 8);
    } else if (value instanceof Float32Array) {
      this.writeTyped(buffer, T_FLOAT32_LIST, value, 4);
    } else if (Array.isArray(value)) {
      buffer.putUint8(T_LIST);
      this.writeSize(buffer, value.length);
      for (const item of value as CodecValue[]) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, value.size);
      for (const [k, v] of value) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new TypeError(`Unsupported value: ${Object.prototype.toString.call(value)}`);
    }
  }

  private writeTyped(
    buffer: WriteBuffer,
    tag: number,
    value: Int32Array | BigInt64Array | Float64Array | Float32Array,
    width: number,
  ): void {
    buffer.putUint8(tag);
    this.writeSize(buffer, value.length);
    buffer.align(width);
    // The copy has a buffer of its own that holds just these elements, whereas value.buffer may be
    // larger and start elsewhere.
    const copy = value.slice();
    buffer.putBytes(new Uint8Array(copy.buffer, 0, copy.byteLength));
  }

  readValue(buffer: ReadBuffer): CodecValue {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): CodecValue {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        // Widened to bigint so that callers see one integer type, whichever width was sent.
        return BigInt(buffer.getInt32());
      case T_INT64:
        return buffer.getInt64();
      case T_FLOAT64:
        return buffer.getFloat64();
      case T_STRING:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case T_UINT8:
        return buffer.getBytes(this.readSize(buffer));
      case T_INT32_LIST:
        return new Int32Array(this.readTyped(buffer, 4).buffer);
      case T_INT64_LIST:
        return new BigInt64Array(this.readTyped(buffer, 8).buffer);
      case T_FLOAT64_LIST:
        return new Float64Array(this.readTyped(buffer, 8).buffer);
      case T_FLOAT32_LIST:
        return new Float32Array(this.readTyped(buffer, 4).buffer);
      case T_LIST: {
        const size = this.readSize(buffer);
        const list: CodecValue[] = [];
        // The list grows item by item instead of being allocated from size, so a corrupt size
        // fails in need once the bytes run out.
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        return list;
      }
      case T_MAP: {
        const size = this.readSize(buffer);
        const map = new Map<CodecValue, CodecValue>();
        // Arguments are evaluated left to right, so the key is read before its value. If a key
        // repeats, the later value wins.
        for (let i = 0; i < size; i++) map.set(this.readValue(buffer), this.readValue(buffer));
        return map;
      }
      default:
        throw new RangeError('Message corrupted');
    }
  }

  private readTyped(buffer: ReadBuffer, width: number): Uint8Array {
    const length = this.readSize(buffer);
    buffer.align(width);
    // The size counted elements, so it is scaled here: three 8-byte elements take 24 bytes.
    return buffer.getBytes(length * width);
  }
}
