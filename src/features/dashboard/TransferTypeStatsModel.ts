/*
 * An immutable pair of message kind and transfer count, read leniently from JSON and written back
 * under the same two keys.
 */
import { ownValue, readText, type JsonObject } from '../../core/text/readers';
import { readLenientInt } from '../../core/text/numbers';

/** How many transfers of one message kind. */
export class TransferTypeStatsModel {
  constructor(
    readonly msgType: string,
    readonly count: number,
  ) {
    // readonly binds only the type checker; freezing holds at run time too.
    Object.freeze(this);
  }

  static fromJson(map: JsonObject): TransferTypeStatsModel {
    return new TransferTypeStatsModel(
      readText(map, 'msg_type') ?? '',
      readLenientInt(ownValue(map, 'count')),
    );
  }

  toJson(): JsonObject {
    return { msg_type: this.msgType, count: this.count };
  }
}
