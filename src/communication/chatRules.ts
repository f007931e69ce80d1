// Labels and list rules of the staff chat; pure, so they are tested without rendering.

import { addDays } from '../../shared/dateKeys';
import { formatShortDate, formatZonedTime, localDateKey } from '../core/format/format';
import type { ChatContact, ChatMessage, PendingMessage } from './types';

/** "Hari Ini", "Kemarin" or "5 Jun 2026" by the local calendar day; empty when absent or unreadable. */
export function dayLabel(timestamp: string | null | undefined, now: Date = new Date()): string {
  if (!timestamp) return '';
  const key = localDateKey(timestamp);
  if (!key) return '';
  const today = localDateKey(now);
  if (key === today) return 'Hari Ini';
  if (today && key === addDays(today, -1)) return 'Kemarin';
  return formatShortDate(key, true);
}

/** "14.05 WIB" on the employee's zone's clock; empty when absent or unreadable. */
export function timeLabel(timestamp: string | null | undefined): string {
  return timestamp ? formatZonedTime(timestamp) : '';
}

/** A contact row's right-hand label: the time for today, else the day label. */
export function contactTimeLabel(contact: ChatContact, now: Date = new Date()): string {
  if (!contact.last_message_time) return '';
  const day = dayLabel(contact.last_message_time, now);
  return day === 'Hari Ini' ? timeLabel(contact.last_message_time) : day;
}

/** The line under a contact's name: the last message (even empty), else the position, else "Rekan Kerja". */
export function contactSubtitle(contact: ChatContact): string {
  if (contact.last_message !== undefined && contact.last_message !== null) return contact.last_message;
  return contact.position?.name || 'Rekan Kerja';
}

export function statusLabel(status: string | null | undefined): string {
  return !status || status === 'active' ? 'Aktif' : status;
}

/** One entry of the conversation view: stored messages and this device's pending ones, in order. */
export type ConversationItem =
  | { kind: 'stored'; key: string; message: ChatMessage; divider?: string }
  | { kind: 'pending'; key: string; message: PendingMessage; divider?: string };

/**
 * Stored messages as the back end ordered them, then this device's pending messages for the same
 * contact (a poll never drops them), with a day divider before the first and at every change of day.
 */
export function conversationItems(
  stored: readonly ChatMessage[],
  pending: readonly PendingMessage[],
  contactId: number,
  now: Date = new Date(),
): ConversationItem[] {
  const items: ConversationItem[] = [
    ...stored.map((message): ConversationItem => ({ kind: 'stored', key: `s${message.id}`, message })),
    ...pending
      .filter((message) => message.receiverId === contactId)
      .map((message): ConversationItem => ({ kind: 'pending', key: `p${message.localId}`, message })),
  ];
  let previousDay: string | undefined;
  for (const item of items) {
    const day = localDateKey(item.message.created_at) ?? '';
    if (day !== previousDay) item.divider = dayLabel(item.message.created_at, now);
    previousDay = day;
  }
  return items;
}

/** The send button's rule: something to send. */
export function canSend(text: string, image: string | undefined): boolean {
  return text.trim() !== '' || Boolean(image);
}

export const MAX_CHAT_TEXT = 1000;
