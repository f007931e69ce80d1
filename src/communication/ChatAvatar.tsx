// A colleague's picture (or initials) with the presence dot.

import { initialsAvatarUrl } from '../core/format/format';
import type { ChatContact } from './types';

/**
 * Falls back with || and not ??, so an empty photo URL also leads to the initials picture, and an
 * empty name is drawn as 'User'.
 */
export function avatarOf(contact: ChatContact): string {
  return contact.profile_photo_url || initialsAvatarUrl(contact.name || 'User', '10b981');
}

/**
 * The size classes go on both wrapper and image, so the dot's corner position matches the
 * picture's.
 */
export function ChatAvatar({ contact, size = 'h-12 w-12' }: { contact: ChatContact; size?: string }) {
  return (
    <span className={`relative inline-block shrink-0 ${size}`}>
      <img src={avatarOf(contact)} alt="" className={`${size} rounded-full bg-gray-200 object-cover`} />
      <span
        aria-hidden="true"
        className="absolute right-0 bottom-0 h-3 w-3 rounded-full border-2 border-white bg-emerald-500"
      />
    </span>
  );
}
