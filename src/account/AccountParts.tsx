// Pieces the account screens share: the avatar with its camera badge, titled sections and rows.

import type { ReactNode } from 'react';
import { Camera, ChevronRight } from 'lucide-react';
import { initialsAvatarUrl, storageFileUrl } from '../core/format/format';
import type { UserProfile } from '../core/user/UserProfile';

/**
 * Picks the stored photo when there is one, otherwise an image made from the initials. The two
 * fallbacks differ on purpose: `??` moves on only when no photo URL comes back, while `||` also
 * replaces an empty name with 'User'.
 */
export function avatarUrl(user: UserProfile | undefined): string {
  return storageFileUrl(user?.profile_photo_url) ?? initialsAvatarUrl(user?.name || 'User', '10b981', 128);
}

/**
 * The whole picture is one button. The image has an empty `alt` and the camera badge is hidden
 * from screen readers, so the `aria-label` is the only name the control has.
 */
export function Avatar({ user, onPress }: { user: UserProfile | undefined; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      aria-label="Ubah foto profil"
      className="relative mx-auto block h-24 w-24 rounded-full focus-visible:outline-2 focus-visible:outline-emerald-600"
    >
      <img
        src={avatarUrl(user)}
        alt=""
        className="h-24 w-24 rounded-full bg-gray-100 object-cover ring-4 ring-white"
      />
      <span className="absolute right-0 bottom-0 flex h-8 w-8 items-center justify-center rounded-full bg-emerald-600 text-white ring-2 ring-white">
        <Camera aria-hidden="true" className="h-4 w-4" />
      </span>
    </button>
  );
}

/**
 * The divider lines are drawn between direct children of the inner box, so rows wrapped together
 * in one extra element would lose them.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-2">
      <h2 className="px-1 text-xs font-bold tracking-wide text-gray-600">{title}</h2>
      <div className="divide-y divide-gray-100 overflow-hidden rounded-2xl bg-white shadow-sm ring-1 ring-gray-100">
        {children}
      </div>
    </section>
  );
}

export interface RowProps {
  label: string;
  detail?: ReactNode;
  /**
   * Takes the place of the chevron a pressable row shows by default. Null and undefined keep that
   * default; `false` shows nothing at all.
   */
  right?: ReactNode;
  /**
   * Its presence alone decides whether the row is a button with a chevron or a plain, unfocusable
   * `div`.
   */
  onPress?: () => void;
  danger?: boolean;
  icon?: ReactNode;
}

/** A row of a section; a real button when it does something. */
export function Row({ label, detail, right, onPress, danger, icon }: RowProps) {
  // Built once for both wrappers below. It uses spans because a button may hold only inline
  // content; for the same reason a pressable row should not get another button in `right`.
  const body = (
    <>
      {icon ? (
        <span className={`shrink-0 ${danger ? 'text-red-700' : 'text-emerald-700'}`}>{icon}</span>
      ) : null}
      <span className="min-w-0 flex-1">
        <span className={`block text-sm font-semibold ${danger ? 'text-red-700' : 'text-gray-900'}`}>
          {label}
        </span>
        {detail ? <span className="block text-xs text-gray-600">{detail}</span> : null}
      </span>
      {right ??
        (onPress ? <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0 text-gray-500" /> : null)}
    </>
  );
  const classes = 'flex min-h-14 w-full items-center gap-3 px-4 py-3 text-left';
  return onPress ? (
    <button
      type="button"
      onClick={onPress}
      className={`${classes} hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600`}
    >
      {body}
    </button>
  ) : (
    <div className={classes}>{body}</div>
  );
}

/** A plain back header for the account screens, with the hint as the button's name. */
export function AccountHeader({
  title,
  backHint,
  onBack,
}: {
  title: string;
  /**
   * Serves as both the accessible name and the tooltip, since the button shows nothing but a
   * hidden icon: the right chevron turned by 180°.
   */
  backHint: string;
  onBack: () => void;
}) {
  return (
    <header className="sticky top-0 z-20 flex items-center gap-2 border-b border-gray-200 bg-white px-2 py-2">
      <button
        type="button"
        onClick={onBack}
        aria-label={backHint}
        title={backHint}
        className="inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-gray-800 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
      >
        <ChevronRight aria-hidden="true" className="h-5 w-5 rotate-180" />
      </button>
      <h1 className="truncate text-lg font-bold text-gray-900">{title}</h1>
    </header>
  );
}
