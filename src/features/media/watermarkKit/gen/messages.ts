/*
 * Defines the values exchanged with the engine: enumerations that travel as an index and records
 * that travel as a list of fields. Each class carries its wire tag and either its values or its
 * schema as statics, and the ENUMS and RECORDS tables let the codec find it. A record stores its
 * fields by position, so schema, factory, getters and the far side must agree on one order. Types
 * are checked only in decodeRecord, when a message is read; equality and hashing work on the field
 * lists.
 */
import { isBytes, type CodecValue } from './StandardMessageCodec';

/** One member of an enumeration of the engine's messages; it travels as its index. */
export abstract class EnumMember {
  /**
   * index must equal the member's place in values, because the codec writes index but reads
   * values[index].
   */
  constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  abstract get enumName(): string;
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/**
 * The enumeration classes satisfy this with their statics, so the class itself serves as its own
 * descriptor.
 */
export interface EnumType<T extends EnumMember = EnumMember> {
  readonly tag: number;
  readonly values: readonly T[];
}

export class Anchor extends EnumMember {
  static readonly tag = 129;
  static readonly topLeft = new Anchor(0, 'topLeft');
  static readonly topRight = new Anchor(1, 'topRight');
  static readonly bottomLeft = new Anchor(2, 'bottomLeft');
  static readonly bottomRight = new Anchor(3, 'bottomRight');
  static readonly center = new Anchor(4, 'center');
  /**
   * The order is the wire format: inserting a member anywhere but at the end shifts the indexes of
   * those after it.
   */
  static readonly values = [
    Anchor.topLeft,
    Anchor.topRight,
    Anchor.bottomLeft,
    Anchor.bottomRight,
    Anchor.center,
  ];
  get enumName(): string {
    return 'Anchor';
  }
}

export class OutputFormat extends EnumMember {
  static readonly tag = 130;
  static readonly jpeg = new OutputFormat(0, 'jpeg');
  static readonly png = new OutputFormat(1, 'png');
  static readonly values = [OutputFormat.jpeg, OutputFormat.png];
  get enumName(): string {
    return 'OutputFormat';
  }
}

export class MeasureUnit extends EnumMember {
  static readonly tag = 131;
  static readonly px = new MeasureUnit(0, 'px');
  static readonly percent = new MeasureUnit(1, 'percent');
  static readonly values = [MeasureUnit.px, MeasureUnit.percent];
  get enumName(): string {
    return 'MeasureUnit';
  }
}

export class VideoCodec extends EnumMember {
  static readonly tag = 132;
  static readonly h264 = new VideoCodec(0, 'h264');
  static readonly hevc = new VideoCodec(1, 'hevc');
  static readonly values = [VideoCodec.h264, VideoCodec.hevc];
  get enumName(): string {
    return 'VideoCodec';
  }
}

/**
 * Searched by tag when reading and by membership when writing, so an enumeration left out of here
 * cannot be encoded or decoded.
 */
export const ENUMS: readonly EnumType[] = [Anchor, OutputFormat, MeasureUnit, VideoCodec];

type FieldType =
  'bytes' | 'text' | 'real' | 'int' | 'bool' | { enum: EnumType } | { record: RecordType<MessageRecord> };

/**
 * optional permits null at that position; it does not permit a shorter list.
 */
interface FieldSpec {
  readonly type: FieldType;
  readonly optional?: boolean;
}

/** A record: it travels as the list of its fields, each checked against its declared type. */
export abstract class MessageRecord {
  /**
   * Nothing is checked or copied here, so a wrongly typed field goes unnoticed until the other
   * side decodes it.
   */
  constructor(readonly fields: readonly CodecValue[]) {}

  abstract get recordName(): string;

  /**
   * The constructors must match as well, so two kinds of record with the same fields are not
   * equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageRecord &&
      other.constructor === this.constructor &&
      deepEquals(this.fields, other.fields)
    );
  }

  hashCode(): number {
    // Starts at 17 and folds in the fields in order; a single null field gives 17 * 31 + 0 = 527.
    // The | 0 keeps the result a 32-bit integer.
    return this.fields.reduce<number>((h, f) => (Math.imul(h, 31) + hashOf(f)) | 0, 17);
  }
}

/**
 * Describes the class rather than an instance: the construct signature is what lets decodeRecord
 * build a T from checked fields.
 */
export interface RecordType<T extends MessageRecord> {
  readonly tag: number;
  readonly schema: readonly FieldSpec[];
  new (fields: readonly CodecValue[]): T;
}

/** Builds a record from a decoded list by position; a missing, none or mistyped required field fails. */
export function decodeRecord<T extends MessageRecord>(type: RecordType<T>, value: CodecValue): T {
  if (!Array.isArray(value)) throw new TypeError(`${type.name}: expected a list`);
  const list = value as CodecValue[];
  // A short list is refused even when the missing tail is optional, as optional fields must be
  // sent as null.
  if (list.length < type.schema.length)
    throw new RangeError(`${type.name}: ${list.length} fields, ${type.schema.length} needed`);
  // Walks the schema and not the list, so surplus elements at the end are dropped.
  const fields = type.schema.map((spec, i) => checkField(type.name, i, spec, list[i] ?? null));
  return new type(fields);
}

function checkField(record: string, index: number, spec: FieldSpec, value: CodecValue): CodecValue {
  if (value === null) {
    if (spec.optional) return null;
    throw new TypeError(`${record}: field ${index} is required`);
  }
  const t = spec.type;
  // Here 'int' means bigint and 'real' means number, so 16n fails as a real and 16 fails as an
  // int. Enumeration members are matched by identity. Nested members and records were already
  // decoded by the codec, so they arrive as instances.
  const ok =
    t === 'bytes'
      ? isBytes(value)
      : t === 'text'
        ? typeof value === 'string'
        : t === 'real'
          ? typeof value === 'number'
          : t === 'int'
            ? typeof value === 'bigint'
            : t === 'bool'
              ? typeof value === 'boolean'
              : 'enum' in t
                ? t.enum.values.includes(value as EnumMember)
                : value instanceof t.record;
  if (!ok) throw new TypeError(`${record}: field ${index} has the wrong type`);
  return value;
}

const req = (type: FieldType): FieldSpec => ({ type });
const opt = (type: FieldType): FieldSpec => ({ type, optional: true });

/**
 * Changes nothing; it marks values that stay numbers and so travel as reals, even whole ones such
 * as 16.
 */
const real = (n: number): number => n;
/**
 * BigInt throws a RangeError for a fraction, so 1.5 is refused here rather than truncated.
 */
const int = (n: number | bigint): bigint => BigInt(n);

export class ComposeImageRequest extends MessageRecord {
  static readonly tag = 133;
  /**
   * Twelve positions that must line up with the array built in of and with the indexes used by the
   * getters. A new field needs all of these changed together.
   */
  static readonly schema = [
    req('bytes'),
    req('bytes'),
    req({ enum: Anchor }),
    req('real'),
    req('real'),
    req('real'),
    req({ enum: OutputFormat }),
    req('real'),
    req('real'),
    req('real'),
    req({ enum: MeasureUnit }),
    req({ enum: MeasureUnit }),
  ];
  get recordName(): string {
    return 'ComposeImageRequest';
  }
  static of(v: {
    inputImage: Uint8Array;
    watermarkImage: Uint8Array;
    anchor: Anchor;
    margin: number;
    widthPercent: number;
    opacity: number;
    format: OutputFormat;
    quality: number;
    offsetX: number;
    offsetY: number;
    marginUnit: MeasureUnit;
    offsetUnit: MeasureUnit;
  }): ComposeImageRequest {
    // The order is the schema's, not that of the parameter object, whose names keep callers from
    // mixing up the many neighbouring reals.
    return new ComposeImageRequest([
      v.inputImage,
      v.watermarkImage,
      v.anchor,
      real(v.margin),
      real(v.widthPercent),
      real(v.opacity),
      v.format,
      real(v.quality),
      real(v.offsetX),
      real(v.offsetY),
      v.marginUnit,
      v.offsetUnit,
    ]);
  }
  get inputImage(): Uint8Array {
    // The cast checks nothing; it holds for records built by of or decodeRecord.
    return this.fields[0] as Uint8Array;
  }
  get watermarkImage(): Uint8Array {
    return this.fields[1] as Uint8Array;
  }
  get anchor(): Anchor {
    return this.fields[2] as Anchor;
  }
  get margin(): number {
    return this.fields[3] as number;
  }
  get widthPercent(): number {
    return this.fields[4] as number;
  }
  get opacity(): number {
    return this.fields[5] as number;
  }
  get format(): OutputFormat {
    return this.fields[6] as OutputFormat;
  }
  get quality(): number {
    return this.fields[7] as number;
  }
}

export class ComposeImageResult extends MessageRecord {
  static readonly tag = 134;
  static readonly schema = [req('bytes'), req('int'), req('int')];
  get recordName(): string {
    return 'ComposeImageResult';
  }
  static of(imageBytes: Uint8Array, width: number, height: number): ComposeImageResult {
    // The sizes become bigints, so they are written as integers and pass the 'int' check on
    // arrival.
    return new ComposeImageResult([imageBytes, int(width), int(height)]);
  }
  get imageBytes(): Uint8Array {
    return this.fields[0] as Uint8Array;
  }
}

export class TextStyleDto extends MessageRecord {
  static readonly tag = 135;
  /**
   * Has no named factory, so callers pass a list in this order, with numbers for the real and
   * bigints for the two integers.
   */
  static readonly schema = [req('text'), req('real'), req('int'), req('int')];
  get recordName(): string {
    return 'TextStyleDto';
  }
}

export class WmStyleDto extends MessageRecord {
  static readonly tag = 136;
  static readonly schema = [req('real'), req('bool'), req('real'), req('real')];
  get recordName(): string {
    return 'WmStyleDto';
  }
}

export class ComposeTextRequest extends MessageRecord {
  static readonly tag = 137;
  /**
   * Refers to TextStyleDto and WmStyleDto while this class is being defined, so both must be
   * declared above it; otherwise loading the module throws a ReferenceError.
   */
  static readonly schema = [
    req('bytes'),
    req('text'),
    req({ enum: Anchor }),
    req('real'),
    req({ enum: MeasureUnit }),
    req('real'),
    req('real'),
    req({ enum: MeasureUnit }),
    req('real'),
    req({ record: TextStyleDto }),
    req({ record: WmStyleDto }),
    req({ enum: OutputFormat }),
    req('real'),
  ];
  get recordName(): string {
    return 'ComposeTextRequest';
  }
}

export class ComposeVideoRequest extends MessageRecord {
  static readonly tag = 138;
  /**
   * Seventeen positions, of which 0, 2, 3, 4, 14, 15 and 16 may be null.
   */
  static readonly schema = [
    opt('text'),
    req('text'),
    opt('text'),
    opt('bytes'),
    opt('text'),
    req({ enum: Anchor }),
    req('real'),
    req({ enum: MeasureUnit }),
    req('real'),
    req('real'),
    req({ enum: MeasureUnit }),
    req('real'),
    req('real'),
    req({ enum: VideoCodec }),
    opt('int'),
    opt('real'),
    opt('int'),
  ];
  get recordName(): string {
    return 'ComposeVideoRequest';
  }
  static of(v: {
    taskId: string | null;
    inputVideoPath: string;
    watermarkImage: Uint8Array | null;
    anchor: Anchor;
    margin: number;
    marginUnit: MeasureUnit;
    offsetX: number;
    offsetY: number;
    offsetUnit: MeasureUnit;
    widthPercent: number;
    opacity: number;
    codec: VideoCodec;
  }): ComposeVideoRequest {
    // The bare nulls hold places 2, 4 and 14 to 16, optional fields the factory offers no
    // parameter for. Leaving them out would shift the later fields and make the list too short to
    // decode.
    return new ComposeVideoRequest([
      v.taskId,
      v.inputVideoPath,
      null,
      v.watermarkImage,
      null,
      v.anchor,
      real(v.margin),
      v.marginUnit,
      real(v.offsetX),
      real(v.offsetY),
      v.offsetUnit,
      real(v.widthPercent),
      real(v.opacity),
      v.codec,
      null,
      null,
      null,
    ]);
  }
  get taskId(): string | null {
    return this.fields[0] as string | null;
  }
  get inputVideoPath(): string {
    return this.fields[1] as string;
  }
  get watermarkImage(): Uint8Array | null {
    // Position 3, not 2: a null text field lies between the input path and the image.
    return this.fields[3] as Uint8Array | null;
  }
  get anchor(): Anchor {
    return this.fields[5] as Anchor;
  }
  get margin(): number {
    return this.fields[6] as number;
  }
  get widthPercent(): number {
    return this.fields[11] as number;
  }
  get opacity(): number {
    return this.fields[12] as number;
  }
}

export class ComposeVideoResult extends MessageRecord {
  static readonly tag = 139;
  static readonly schema = [
    req('text'),
    req('text'),
    req('int'),
    req('int'),
    req('int'),
    req({ enum: VideoCodec }),
  ];
  get recordName(): string {
    return 'ComposeVideoResult';
  }
  static of(v: {
    taskId: string;
    outputPath: string;
    width: number;
    height: number;
    durationMs: number;
    codec: VideoCodec;
  }): ComposeVideoResult {
    // The duration is rounded first because BigInt rejects fractions: 2000.4 becomes 2000n. Width
    // and height are not rounded, so they must already be whole.
    return new ComposeVideoResult([
      v.taskId,
      v.outputPath,
      int(v.width),
      int(v.height),
      int(Math.round(v.durationMs)),
      v.codec,
    ]);
  }
  get taskId(): string {
    return this.fields[0] as string;
  }
  get outputPath(): string {
    return this.fields[1] as string;
  }
}

/**
 * Found by tag or by instanceof, and no record class extends another, so the order here does not
 * matter.
 */
export const RECORDS: readonly RecordType<MessageRecord>[] = [
  ComposeImageRequest,
  ComposeImageResult,
  TextStyleDto,
  WmStyleDto,
  ComposeTextRequest,
  ComposeVideoRequest,
  ComposeVideoResult,
];

function deepEquals(a: unknown, b: unknown): boolean {
  // Settles equal primitives and enumeration members, which are shared instances.
  if (a === b) return true;
  if (a instanceof MessageRecord) return a.equals(b);
  if (ArrayBuffer.isView(a) && ArrayBuffer.isView(b)) {
    const x = a as unknown as ArrayLike<unknown>;
    const y = b as unknown as ArrayLike<unknown>;
    // The element type counts: an Int32Array and a Float32Array both holding 1 are not equal.
    if (a.constructor !== b.constructor || x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    // Keys are looked up as Map does, by identity for objects; only the values are compared in
    // depth.
    for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k))) return false;
    return true;
  }
  // NaN is not === to itself, so two NaN reals are matched here; any other pair that gets this far
  // is unequal.
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

/**
 * Has to agree with deepEquals, giving equal values the same hash. The reverse need not hold: 3
 * and 3n both hash the text '3' and yet are not equal.
 */
function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof MessageRecord) return value.hashCode();
  // The added 1 keeps the first member, index 0, apart from null, which hashes to 0.
  if (value instanceof EnumMember) return value.index + 1;
  if (ArrayBuffer.isView(value) || Array.isArray(value)) {
    const list = value as unknown as ArrayLike<unknown>;
    // Starting at 1 lets length count: an empty list gives 1, and a list of one null gives 31.
    let h = 1;
    for (let i = 0; i < list.length; i++) h = (Math.imul(h, 31) + hashOf(list[i])) | 0;
    return h;
  }
  // Maps and other objects fall to the empty text and hash to 0, so equal maps agree whatever
  // their insertion order.
  const text =
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    typeof value === 'boolean'
      ? String(value)
      : '';
  let h = 0;
  // For 'ab' this gives 97, then 97 * 31 + 98 = 3105, so the order of characters matters.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
