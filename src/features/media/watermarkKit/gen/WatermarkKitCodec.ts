/*
 * Extends the standard codec so that records and enumeration members can travel anywhere a plain
 * value can. Writing puts the type's own tag first and then hands the field list or index back to
 * writeValue; reading looks the tag up in ENUMS and RECORDS and validates what follows. Anything
 * else falls through to the base class, whose recursion returns here for nested items.
 */
import { ENUMS, EnumMember, MessageRecord, RECORDS, decodeRecord } from './messages';
import {
  StandardMessageCodec,
  type CodecValue,
  type ReadBuffer,
  type WriteBuffer,
} from './StandardMessageCodec';

const T_INT64 = 4;

/**
 * The engine's codec: the standard codec with every integer as 64 bits, records (tags 133-139)
 * as their field lists and enumeration members (tags 129-132) as their indexes.
 */
export class WatermarkKitCodec extends StandardMessageCodec {
  static readonly instance = new WatermarkKitCodec();

  override writeValue(buffer: WriteBuffer, value: CodecValue): void {
    if (typeof value === 'bigint') {
      buffer.putUint8(T_INT64);
      buffer.putInt64(BigInt.asIntN(64, value));
    } else if (value instanceof MessageRecord) {
      const type = RECORDS.find((r) => value instanceof r);
      if (!type) throw new TypeError(`Unknown record ${value.recordName}`);
      buffer.putUint8(type.tag);
      // The fields are written as an ordinary list, so nested records and members are tagged in
      // turn.
      this.writeValue(buffer, [...value.fields]);
    } else if (value instanceof EnumMember) {
      const type = ENUMS.find((e) => e.values.includes(value));
      if (!type) throw new TypeError(`Unknown enumeration ${value.enumName}`);
      buffer.putUint8(type.tag);
      this.writeValue(buffer, BigInt(value.index));
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): CodecValue {
    const enumType = ENUMS.find((e) => e.tag === type);
    if (enumType) {
      const index = this.readValue(buffer);
      // Null is passed on; whether it is acceptable is decided by the schema of the record around
      // it.
      if (index === null) return null;
      if (typeof index !== 'bigint') throw new TypeError('Enumeration index is not an integer');
      const member = enumType.values[Number(index)];
      // An index past the end finds no member: 9 fails for Anchor, whose last is 4.
      if (index < 0n || !member) throw new RangeError(`Enumeration index ${index} out of range`);
      return member;
    }
    const recordType = RECORDS.find((r) => r.tag === type);
    if (recordType) {
      const fields = this.readValue(buffer);
      if (fields === null) throw new TypeError(`${recordType.name}: none in place of a record`);
      return decodeRecord(recordType, fields);
    }
    return super.readValueOfType(type, buffer);
  }
}
