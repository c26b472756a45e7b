import { ownValue, type JsonObject } from '../../core/text/readers';
import { textOf } from './TicketRecord';

/** The name the service gives support's own messages; any other name is the user's. */
export const SUPPORT_SENDER = 'پشتیبانی';

/** A chat message read from the server's object, each text empty when missing. */
export interface TicketMessage {
  senderName: string;
  isSupport: boolean;
  message: string;
  /** The stored file's path or a "data:" address; empty without an attachment. */
  filePath: string;
  createdAt: string;
  /** Support has seen the user's message. */
  isSeen: boolean;
}

export function readMessage(map: JsonObject): TicketMessage {
  const senderName = textOf(map, 'sender_name') ?? '';
  const seenAt = ownValue(map, 'seen_at');
  return {
    senderName,
    isSupport: senderName === SUPPORT_SENDER,
    message: textOf(map, 'message') ?? '',
    filePath: textOf(map, 'file_path') ?? '',
    createdAt: textOf(map, 'created_at') ?? '',
    isSeen: seenAt !== undefined && seenAt !== null,
  };
}
