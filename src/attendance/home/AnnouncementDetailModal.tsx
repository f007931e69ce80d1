/*
 * Shows one announcement in full inside a sheet. The `announcement` prop doubles as the open flag:
 * while it is undefined the sheet is closed and no article is rendered. The component keeps no
 * state of its own, so the parent has to clear that prop when `onClose` is called, or the sheet
 * stays open.
 */
import type { Announcement } from '../../core/records';
import { storageFileUrl } from '../../core/format/format';
import { Sheet } from '../../ui/Sheet';
import { announcementAuthor, announcementLongDate } from './homeRules';

export interface AnnouncementDetailModalProps {
  announcement: Announcement | undefined;
  onClose: () => void;
}

/** The back button is handled by the main screen, which closes this before anything else. */
export function AnnouncementDetailModal({ announcement, onClose }: AnnouncementDetailModalProps) {
  // Runs on closed renders too, hence the optional chaining. A falsy result leaves the image out
  // instead of rendering a broken one.
  const picture = storageFileUrl(announcement?.image_url);
  return (
    <Sheet
      open={announcement !== undefined}
      onClose={onClose}
      title="Detail Pengumuman"
      closeOnBackButton={false}
    >
      {announcement ? (
        <article className="space-y-3">
          {picture ? (
            <img
              src={picture}
              alt=""
              className="mx-auto max-h-[260px] w-auto max-w-full rounded-xl object-contain"
            />
          ) : null}
          <h3 className="text-lg font-bold text-gray-900">{announcement.title}</h3>
          <p className="text-sm text-gray-600">
            Oleh: {announcementAuthor(announcement)} <span aria-hidden="true">•</span>{' '}
            {announcementLongDate(announcement.created_at)}
          </p>
          <p className="text-sm whitespace-pre-line text-gray-800">{announcement.content ?? ''}</p>
        </article>
      ) : null}
    </Sheet>
  );
}
