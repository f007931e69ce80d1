import type { Generated } from 'kysely';

export interface ChatMessagesTable {
  id: Generated<number>;
  tenant_id: number;
  sender_id: number;
  receiver_id: number;
  /** Trimmed text, possibly empty when a picture carries the message. */
  message: string;
  image_path: string | null;
  read_at: string | null;
  created_at: string;
}

export interface CommunicationTables {
  chat_messages: ChatMessagesTable;
}
