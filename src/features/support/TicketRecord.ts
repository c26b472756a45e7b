import { ownValue, type JsonObject } from '../../core/text/readers';
import { readLenientId, readLenientInt } from '../../core/text/numbers';

/** A ticket as the list shows it, read from the server's object with the defaults for missing keys. */
export interface TicketRecord {
  id: number;
  subject: string;
  /** "open", also when "status" is missing; any other status is a closed ticket. */
  isOpen: boolean;
  /** "updated_at" when present, otherwise "created_at"; the tile's age counts from it. */
  ageFrom: string;
  customerUsername: string | null;
  unreadCount: number;
}

export function textOf(map: JsonObject, key: string): string | null {
  const value = ownValue(map, key);
  return typeof value === 'string' ? value : null;
}

export function readTicket(map: JsonObject): TicketRecord {
  const updatedAt = textOf(map, 'updated_at');
  return {
    id: readLenientId(ownValue(map, 'id')),
    subject: textOf(map, 'subject') ?? '',
    isOpen: (textOf(map, 'status') ?? 'open') === 'open',
    ageFrom: updatedAt ?? textOf(map, 'created_at') ?? '',
    customerUsername: textOf(map, 'customer_username'),
    unreadCount: readLenientInt(ownValue(map, 'unread_count')),
  };
}
