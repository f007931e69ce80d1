// The records the chat and the inbox read from the back end.

interface NamedRef {
  name?: string | null;
}

export interface ChatContact {
  id: number;
  name: string;
  profile_photo_url?: string | null;
  position?: NamedRef | null;
  department?: NamedRef | null;
  branch?: NamedRef | null;
  email?: string | null;
  phone_number?: string | null;
  status?: string | null;
  last_message?: string | null;
  last_message_time?: string | null;
  unread_count?: number | null;
}

export interface ChatMessage {
  id: number;
  sender_id: number;
  receiver_id: number;
  message: string;
  image_url?: string | null;
  created_at: string;
  is_read: boolean;
}

/** A message of this device not stored yet: on its way, or refused and waiting for a retry. */
export interface PendingMessage {
  localId: number;
  receiverId: number;
  text: string;
  image?: string;
  created_at: string;
  state: 'sending' | 'failed';
}
