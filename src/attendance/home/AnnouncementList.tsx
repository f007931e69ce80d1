/*
 * Shows announcements as a strip of cards that scrolls sideways, and hands the tapped one back to
 * the parent. It keeps no state: the list arrives through the props and is drawn in the order
 * given, so sorting or limiting has to happen before. Picture address, author and date text come
 * from helpers, which leaves only the layout here.
 */
import type { Announcement } from '../../core/records';
import { storageFileUrl } from '../../core/format/format';
import { announcementAuthor, announcementShortDate } from './homeRules';

export interface AnnouncementListProps {
  announcements: readonly Announcement[];
  /**
   * Receives the announcement object from the list itself, not its id, so the parent can show it
   * without looking it up again.
   */
  onOpen: (announcement: Announcement) => void;
}

export function AnnouncementList({ announcements, onOpen }: AnnouncementListProps) {
  // With nothing to announce the heading goes too, instead of standing over an empty strip.
  if (announcements.length === 0) return null;
  return (
    <section aria-labelledby="announcements-title">
      <div className="mb-2 flex items-center gap-2 px-1">
        <h2 id="announcements-title" className="text-base font-bold text-gray-900">
          Pengumuman
        </h2>
        <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-900">
          Terbaru
        </span>
      </div>
      {/* Top-aligned: a card without a picture keeps its own height beside one with a picture. */}
      <ul className="-mx-4 flex snap-x snap-mandatory scroll-px-4 items-start gap-3 overflow-x-auto px-4 pb-2">
        {announcements.map((announcement) => {
          // Worked out once because it is both the test and the source: an empty result leaves the
          // image out, and the card is then only its text.
          const picture = storageFileUrl(announcement.image_url);
          return (
            <li key={announcement.id} className="w-64 shrink-0 snap-start">
              <button
                type="button"
                onClick={() => onOpen(announcement)}
                className="flex w-full flex-col overflow-hidden rounded-2xl bg-white text-left shadow-sm ring-1 ring-gray-100 hover:ring-emerald-300 focus-visible:outline-2 focus-visible:outline-emerald-600"
              >
                {picture ? <img src={picture} alt="" className="h-28 w-full object-cover" /> : null}
                <span className="flex flex-1 flex-col gap-1 p-3">
                  <span className="line-clamp-2 text-sm font-bold text-gray-900">{announcement.title}</span>
                  <span className="flex items-center justify-between gap-2 text-xs text-gray-600">
                    <span className="truncate">Oleh: {announcementAuthor(announcement)}</span>
                    <span className="shrink-0">{announcementShortDate(announcement.created_at)}</span>
                  </span>
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
