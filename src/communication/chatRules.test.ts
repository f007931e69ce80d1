/*
 * Checks the chat's labels and the building of the conversation list by calling the pure functions
 * directly, with no rendering. Functions that depend on today's date are given the fixed NOW, so
 * the expected labels hold whenever the tests run. Timestamps are built from wall-clock parts in
 * the device's zone and handed over as ISO text.
 */
import { describe, expect, it } from 'vitest';
import {
  canSend,
  contactSubtitle,
  contactTimeLabel,
  conversationItems,
  dayLabel,
  statusLabel,
  timeLabel,
} from './chatRules';
import type { ChatMessage, PendingMessage } from './types';

/** A wall-clock instant in the device's own time zone, as ISO text. */
const local = (y: number, m: number, d: number, hh = 12, mm = 0) =>
  new Date(y, m - 1, d, hh, mm).toISOString();
/**
 * Date counts months from 0, so 5 is June: 15 June 2026, 10:00 on the device's clock. The local
 * helper takes 6 for the same month.
 */
const NOW = new Date(2026, 5, 15, 10, 0);

// The cases sit on both sides of midnight because the label goes by calendar day, not by elapsed
// hours: 14 June 00:10 is almost 34 hours before NOW and still "Kemarin".
describe('day and time labels', () => {
  it.each([
    [local(2026, 6, 15, 0, 0), 'Hari Ini'],
    [local(2026, 6, 14, 23, 59), 'Kemarin'],
    [local(2026, 6, 14, 0, 10), 'Kemarin'],
    [local(2026, 6, 13, 23, 59), '13 Jun 2026'],
    [local(2026, 6, 5), '5 Jun 2026'],
    ['', ''],
    ['bukan tanggal', ''],
  ])('%s → %j', (timestamp, label) => {
    expect(dayLabel(timestamp, NOW)).toBe(label);
  });

  it('times are on the employee zone clock, two-digit, Indonesian, with the label', () => {
    expect(timeLabel(local(2026, 6, 15, 14, 5))).toBe('14.05 WIB');
    expect(timeLabel(local(2026, 6, 15, 7, 5))).toBe('07.05 WIB');
    expect(timeLabel(undefined)).toBe('');
  });

  it.each([
    [local(2026, 6, 15, 14, 5), '14.05 WIB'],
    [local(2026, 6, 14, 14, 5), 'Kemarin'],
    [local(2026, 6, 1, 14, 5), '1 Jun 2026'],
    [undefined, ''],
  ])('a contact with its last message at %s shows %j', (time, label) => {
    // Only a message from today shows its time; older ones show the day label instead.
    expect(contactTimeLabel({ id: 1, name: 'Siti', last_message_time: time }, NOW)).toBe(label);
  });
});

describe('contact rows and the profile card', () => {
  it.each([
    [{ last_message: 'Halo' }, 'Halo'],
    [{ last_message: '' }, ''],
    [{ position: { name: 'Staff HR' } }, 'Staff HR'],
    [{}, 'Rekan Kerja'],
  ])('%j → %j', (fields, subtitle) => {
    expect(contactSubtitle({ id: 1, name: 'Siti', ...fields })).toBe(subtitle);
  });

  it.each([
    [undefined, 'Aktif'],
    ['active', 'Aktif'],
    ['cuti', 'cuti'],
  ])('status %j shows %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    ['', undefined, false],
    ['   ', undefined, false],
    ['  halo ', undefined, true],
    ['', 'data:image/png;base64,AAAA', true],
  ])('text %j with picture %j can be sent: %s', (text, image, expected) => {
    // Spaces alone do not count as text, while a picture is enough without any.
    expect(canSend(text, image)).toBe(expected);
  });
});

describe('the conversation', () => {
  const message = (id: number, created_at: string): ChatMessage => ({
    id,
    sender_id: 1,
    receiver_id: 2,
    message: `m${id}`,
    created_at,
    is_read: false,
  });
  // Dated 09:59 on 15 June, the same day as the last stored message below, so a pending entry that
  // follows it needs no divider of its own.
  const pending = (localId: number, receiverId: number, state: PendingMessage['state']): PendingMessage => ({
    localId,
    receiverId,
    text: 'tertunda',
    created_at: local(2026, 6, 15, 9, 59),
    state,
  });

  it('puts one divider per local day and keeps this contact’s pending messages after the stored ones', () => {
    const items = conversationItems(
      [
        message(1, local(2026, 6, 14, 16, 0)),
        message(2, local(2026, 6, 14, 23, 0)),
        message(3, local(2026, 6, 15, 0, 5)),
      ],
      [pending(10, 2, 'failed'), pending(11, 3, 'sending')],
      2,
      NOW,
    );
    // Days run 14, 14, 15, 15, so only s1 and s3 open a new day. The pending message 11 is for
    // contact 3 and is left out of contact 2's conversation.
    expect(items.map((item) => [item.key, item.divider])).toEqual([
      ['s1', 'Kemarin'],
      ['s2', undefined],
      ['s3', 'Hari Ini'],
      ['p10', undefined],
    ]);
  });
});
