// The cards of both lists: an own entry with its status actions and overdue warning, and a
// subordinate's submission with the approve and reject buttons.

import type { ReactNode } from 'react';
import { AlertTriangle, Calendar, Clock, Image as ImageIcon } from 'lucide-react';
import { formatShortDate, initialsAvatarUrl, storageFileUrl } from '../core/format/format';
import { StatusBadge } from '../ui/StatusBadge';
import { RejectionNote } from '../ui/RejectionNote';
import {
  approvalBadge,
  cardActions,
  isNotYetDue,
  overdueWarning,
  ownBadge,
  ownTimeLine,
  workedLine,
  type Badge,
  type CardAction,
} from './timesheetRules';
import type { TimesheetEntry } from './timesheetTypes';

/**
 * The badge is passed in rather than worked out here, because the two cards derive it from the
 * status with different functions, ownBadge and approvalBadge. An entry without a project name
 * shows "Umum". A badge with empty text is left out altogether, and the pulse sits on a wrapper so
 * that StatusBadge needs no animation setting.
 */
function EntryBadges({ entry, badge }: { entry: TimesheetEntry; badge: Badge }) {
  return (
    <div className="flex flex-wrap items-center gap-1.5">
      <StatusBadge tone="neutral">{entry.project_name || 'Umum'}</StatusBadge>
      {badge.text ? (
        <span className={badge.pulse ? 'animate-pulse' : undefined}>
          <StatusBadge tone={badge.tone}>{badge.text}</StatusBadge>
        </span>
      ) : null}
    </div>
  );
}

/**
 * Shared by both cards, so a change here alters the employee's and the supervisor's list alike.
 * The description keeps its line breaks through whitespace-pre-line. The thumbnail and the text
 * button open the same photo; the image has an empty alt because its button already carries the
 * label.
 */
function EntryBody({ entry, onViewPhoto }: { entry: TimesheetEntry; onViewPhoto: (url: string) => void }) {
  // Resolved once, so the thumbnail and the viewer use the same address. A falsy result hides the
  // whole photo row, and that check is also what lets both click handlers pass a plain string to
  // onViewPhoto.
  const photo = storageFileUrl(entry.attachment_url);
  return (
    <>
      <h3 className="mt-2 font-bold text-gray-900">{entry.activity_name}</h3>
      <p className="mt-0.5 text-sm whitespace-pre-line text-gray-700">
        {entry.description || 'Tidak ada deskripsi.'}
      </p>
      {photo ? (
        <div className="mt-2 flex items-center gap-2">
          <button
            type="button"
            onClick={() => onViewPhoto(photo)}
            aria-label="Buka bukti foto"
            className="h-12 w-12 shrink-0 overflow-hidden rounded-lg ring-1 ring-gray-200 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <img src={photo} alt="" className="h-full w-full object-cover" />
          </button>
          <button
            type="button"
            onClick={() => onViewPhoto(photo)}
            className="inline-flex min-h-11 items-center gap-1 text-sm font-semibold text-emerald-800 hover:underline focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <ImageIcon aria-hidden="true" className="h-4 w-4" />
            Lihat Bukti Foto
          </button>
        </div>
      ) : null}
    </>
  );
}

/**
 * Shape and focus style common to the action buttons of both cards. Colours and borders are added
 * per button, so they should stay out of this string.
 */
const actionClass =
  'inline-flex min-h-11 items-center justify-center rounded-xl px-3 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600';

export interface OwnTimesheetCardProps {
  entry: TimesheetEntry;
  /**
   * May be undefined. It is used for nothing but cardActions, which therefore has to decide what
   * an unknown user may do with the entry.
   */
  userId: number | undefined;
  /**
   * Supplied by the parent instead of being read from the clock here. The overdue warning and the
   * not-yet-due check then judge the entry at the same moment, and cards given the same value
   * agree with each other.
   */
  now: Date;
  /**
   * Single route out for all five actions. The card reports which one was pressed and for which
   * entry, and changes nothing itself.
   */
  onAction: (action: CardAction, entry: TimesheetEntry) => void;
  onViewPhoto: (url: string) => void;
  /** The withdraw button of an entry still waiting for its decision. */
  children?: ReactNode;
}

/**
 * The card holds no state: what it shows follows from the entry, the user id and the time it is
 * given. Children are placed last, outside the action row, so they still appear when cardActions
 * returns an empty list.
 */
export function OwnTimesheetCard({
  entry,
  userId,
  now,
  onAction,
  onViewPhoto,
  children,
}: OwnTimesheetCardProps) {
  const warning = overdueWarning(entry, now);
  // Decides which buttons exist, not their order. The markup tests for each name in turn, so
  // ['delete', 'edit'] still shows Edit before Hapus. A new action name needs its own block below,
  // or it leads to no button.
  const actions = cardActions(entry, userId);
  // Affects the look and the tooltip of the start button only. The button isn't disabled before
  // the planned date, so pressing it still sends 'start' to onAction, and the handler has to deal
  // with an early start.
  const notYet = isNotYetDue(entry, now);
  return (
    <li className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100" aria-label={entry.activity_name}>
      <div className="flex items-start justify-between gap-2">
        <EntryBadges entry={entry} badge={ownBadge(entry.status)} />
        <span className="inline-flex shrink-0 items-center gap-1 text-xs text-gray-700">
          <Calendar aria-hidden="true" className="h-3.5 w-3.5" />
          {formatShortDate(entry.date, true)}
        </span>
      </div>
      <EntryBody entry={entry} onViewPhoto={onViewPhoto} />
      <RejectionNote status={entry.status} reason={entry.rejection_notes} />
      <p className="mt-2 inline-flex items-center gap-1 text-sm text-gray-800">
        <Clock aria-hidden="true" className="h-4 w-4" />
        {ownTimeLine(entry)}
      </p>
      {warning ? (
        <p className="mt-1 flex items-center gap-1 text-sm font-semibold text-red-700">
          <AlertTriangle aria-hidden="true" className="h-4 w-4 shrink-0" />
          {warning}
        </p>
      ) : null}
      {actions.length > 0 ? (
        <div className="mt-3 flex flex-wrap gap-2">
          {actions.includes('start') ? (
            <button
              type="button"
              title={notYet ? 'Belum sampai tanggal rencana' : 'Mulai pengerjaan'}
              onClick={() => onAction('start', entry)}
              data-dimmed={notYet ? 'true' : undefined}
              // Dimmed by a pale colour, not by transparency, so its label keeps its contrast.
              className={`${actionClass} ${notYet ? 'bg-emerald-100 text-emerald-900 ring-1 ring-emerald-300' : 'bg-emerald-700 text-white hover:bg-emerald-800'}`}
            >
              Mulai Kerja
            </button>
          ) : null}
          {actions.includes('reschedule') ? (
            <button
              type="button"
              onClick={() => onAction('reschedule', entry)}
              className={`${actionClass} border border-amber-600 text-amber-900 hover:bg-amber-50`}
            >
              Undur Jadwal
            </button>
          ) : null}
          {actions.includes('complete') ? (
            <button
              type="button"
              onClick={() => onAction('complete', entry)}
              className={`${actionClass} bg-sky-700 text-white hover:bg-sky-800`}
            >
              Selesai &amp; Laporkan Pekerjaan
            </button>
          ) : null}
          {actions.includes('edit') ? (
            <button
              type="button"
              onClick={() => onAction('edit', entry)}
              className={`${actionClass} border border-gray-300 text-gray-800 hover:bg-gray-50`}
            >
              Edit
            </button>
          ) : null}
          {actions.includes('delete') ? (
            <button
              type="button"
              onClick={() => onAction('delete', entry)}
              className={`${actionClass} border border-red-300 text-red-800 hover:bg-red-50`}
            >
              Hapus
            </button>
          ) : null}
        </div>
      ) : null}
      {children}
    </li>
  );
}

export interface ApprovalTimesheetCardProps {
  entry: TimesheetEntry;
  /**
   * Disables both decision buttons of this card, so an entry can't be sent to rejection while its
   * approval is still running.
   */
  busy: boolean;
  onApprove: (entry: TimesheetEntry) => void;
  onReject: (entry: TimesheetEntry) => void;
  onViewPhoto: (url: string) => void;
}

/**
 * The buttons depend on the status as well as on the list the entry is in: anything other than
 * 'pending' is shown without them. Both callbacks receive the whole entry, which lets the parent
 * use one handler for all cards.
 */
export function ApprovalTimesheetCard({
  entry,
  busy,
  onApprove,
  onReject,
  onViewPhoto,
}: ApprovalTimesheetCardProps) {
  // A missing user and an empty name both end up as an empty string, so one check covers them. The
  // places that use it then pick their own fallback: the visible name and the card's label say
  // "Karyawan", while the avatar is built from "K".
  const name = entry.user?.name || '';
  return (
    <li
      className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
      aria-label={`${name || 'Karyawan'}: ${entry.activity_name}`}
    >
      <div className="flex items-center gap-3">
        <img
          src={initialsAvatarUrl(name || 'K', '3b82f6')}
          alt=""
          className="h-10 w-10 shrink-0 rounded-full bg-blue-500"
        />
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold text-gray-900">{name || 'Karyawan'}</p>
          {entry.user?.email ? <p className="truncate text-xs text-gray-700">{entry.user.email}</p> : null}
        </div>
        <span className="shrink-0 text-xs text-gray-700">{formatShortDate(entry.date)}</span>
      </div>
      <div className="mt-3">
        <EntryBadges entry={entry} badge={approvalBadge(entry.status)} />
      </div>
      <EntryBody entry={entry} onViewPhoto={onViewPhoto} />
      <p className="mt-2 inline-flex items-center gap-1 text-sm text-gray-800">
        <Clock aria-hidden="true" className="h-4 w-4" />
        {workedLine(entry)}
      </p>
      {entry.status === 'pending' ? (
        <div className="mt-3 flex gap-2">
          <button
            type="button"
            disabled={busy}
            onClick={() => onApprove(entry)}
            className={`${actionClass} flex-1 bg-emerald-700 text-white hover:bg-emerald-800 disabled:opacity-60`}
          >
            Setujui
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => onReject(entry)}
            className={`${actionClass} flex-1 border border-red-300 text-red-800 hover:bg-red-50 disabled:opacity-60`}
          >
            Tolak
          </button>
        </div>
      ) : null}
    </li>
  );
}
