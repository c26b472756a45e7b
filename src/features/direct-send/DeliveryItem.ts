import { isJsonObject, ownValue, readOptionalInt, readOptionalReal } from '../../core/text/readers';

/** One channel's part of a batch, as the status answer gives it. */
export interface DeliveryItem {
  platformId: number;
  platformName: string;
  /** "pending", "preparing", "sending", "done", "failed" or what the service sends. */
  status: string;
  error: string;
  volumeUsed: number;
}

export const FINAL_BATCH_STATUSES: ReadonlySet<string> = new Set(['completed', 'partial', 'failed']);

export function isFinalBatchStatus(status: string): boolean {
  return FINAL_BATCH_STATUSES.has(status);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An item with the defaults for what is missing; a value of another type counts as missing. */
export function deliveryItemFromJson(value: unknown): DeliveryItem {
  const map = isJsonObject(value) ? value : {};
  return {
    platformId: readOptionalInt(map, 'platform_id') ?? 0,
    platformName: text(ownValue(map, 'platform_name')) ?? '',
    status: text(ownValue(map, 'status')) ?? 'pending',
    error: text(ownValue(map, 'error')) ?? '',
    volumeUsed: readOptionalReal(map, 'volume_used') ?? 0,
  };
}
