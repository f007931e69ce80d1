// What the console's scheduled, pictured items (announcements, banners) share on screen: the page's
// state (list, draft, save and retire), its heading, the from–until and status cells of a row, the
// row's actions and the picture field. Each page keeps its own fields, texts and columns.
import { useId, useState } from 'react';
import { isWithinSize, readFileAsDataUrl } from '../platform/files';
import { StatusBadge, type StatusTone } from '../ui/StatusBadge';
import { labelClass } from './BranchFields';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import {
  ANNOUNCEMENT_STATE_LABELS,
  announcementState,
  formatInZone,
  isoToLocalInput,
  localInputToIso,
  type AnnouncementState,
} from './masterRules';

/**
 * Typed as a Record over the state type, so a new state fails to compile until it gets a tone.
 * Ended and retired share the neutral tone and are told apart by the badge text.
 */
const STATE_TONES: Record<AnnouncementState, StatusTone> = {
  live: 'success',
  scheduled: 'info',
  ended: 'neutral',
  retired: 'neutral',
};

/**
 * Times are ISO strings or null, and null means that end is open.
 */
interface ScheduledWindow {
  starts_at: string | null;
  ends_at: string | null;
}

/**
 * Here the window is text for the datetime-local inputs, with an empty string in place of null. A
 * page extends this type with its own fields. The image is the data URL of a newly picked picture
 * and stays absent until one is picked.
 */
export interface ScheduledDraft {
  id: number | null;
  starts: string;
  ends: string;
  image?: string;
}

/** An item's window as the form's from–until fields, on the company's clock. */
export function draftWindow(item: ScheduledWindow, zone: string): { starts: string; ends: string } {
  // Use the same zone here as in sentWindow. Filling the form in one zone and sending it in
  // another would shift the window even if nobody touched the fields.
  return { starts: isoToLocalInput(item.starts_at, zone), ends: isoToLocalInput(item.ends_at, zone) };
}

/** The draft's window and new picture (if one was picked) as they are sent. */
export function sentWindow(draft: ScheduledDraft, zone: string) {
  // The image key is left out when no picture was picked, so the request carries no image value at
  // all rather than an empty one.
  return {
    starts_at: localInputToIso(draft.starts, zone),
    ends_at: localInputToIso(draft.ends, zone),
    ...(draft.image ? { image: draft.image } : {}),
  };
}

/**
 * Holds one draft at a time, and null means no dialog is open. Saving and retiring are separate
 * actions, so a refused save is kept apart from a retire in progress, while both report through
 * the same notice and reload the same list.
 */
export function useScheduledItems<Item, Draft extends ScheduledDraft>(read: () => Promise<Item[]>) {
  const id = useId();
  const items = useConsoleLoad(read);
  const notice = useNotice();
  const retiring = useConsoleAction({ notice, reload: items.reload });
  const saving = useConsoleAction({ notice, reload: items.reload });
  const [draft, setDraft] = useState<Draft | null>(null);

  const open = (next: Draft) => {
    // Clears the refusal left by an earlier draft, so the dialog does not open with a message
    // about another item.
    saving.refuse(null);
    setDraft(next);
  };

  /** Sends the draft; the dialog closes once it is saved. */
  const submit = async (call: () => Promise<unknown>) => {
    const outcome = await saving.run(call);
    // A failed or missing outcome leaves the draft in place, so the dialog stays open with what
    // was typed and can be sent again.
    if (outcome?.ok) setDraft(null);
  };

  const pickPicture = async (file: File | undefined) => {
    // The file is undefined when the picker ends up with no selection; an earlier picture then
    // stays in the draft.
    if (!draft || !file) return;
    // Checked before the file is read, so an oversized picture is never turned into a data URL.
    // The draft is left as it was, including a picture chosen before.
    if (!isWithinSize(file, 2)) {
      saving.refuse('Ukuran gambar maksimal 2 MB.');
      return;
    }
    saving.refuse(null);
    const image = await readFileAsDataUrl(file);
    // Reading takes time, so the image is added to the draft as it is now, not as it was when the
    // file was picked. Text typed meanwhile survives, and a dialog closed meanwhile stays closed
    // because null remains null.
    setDraft((current) => current && { ...current, image });
  };

  // Pages use open to start a draft and setDraft for edits and closing; only open clears the
  // previous refusal.
  return { id, items, notice, retiring, saving, draft, setDraft, open, submit, pickPicture };
}

export interface ScheduledHeadingProps {
  /**
   * Becomes the id of the h1, so a page can name its section by it.
   */
  headingId: string;
  heading: string;
  createLabel: string;
  onCreate: () => void;
}

export function ScheduledHeading({ headingId, heading, createLabel, onCreate }: ScheduledHeadingProps) {
  return (
    <div className="flex flex-wrap items-center justify-between gap-3">
      <h1 id={headingId} className="text-2xl font-bold text-gray-900">
        {heading}
      </h1>
      <button type="button" onClick={onCreate} className={consoleButton.primary}>
        {createLabel}
      </button>
    </div>
  );
}

/** A row's from, until and status cells. */
export function ScheduledWindowCells({
  item,
  zone,
  now,
}: {
  item: ScheduledWindow & { active: boolean };
  zone: string;
  /**
   * Passed in rather than read here, so a page can judge all its rows against the same instant.
   */
  now: Date;
}) {
  // The one computed state picks both the tone and the label, so the badge's colour and text
  // cannot disagree.
  const state = announcementState(item, now);
  return (
    <>
      <td className="px-4 py-2">{item.starts_at ? formatInZone(item.starts_at, zone) : 'Langsung'}</td>
      <td className="px-4 py-2">{item.ends_at ? formatInZone(item.ends_at, zone) : 'Sampai dihentikan'}</td>
      <td className="px-4 py-2">
        <StatusBadge tone={STATE_TONES[state]}>{ANNOUNCEMENT_STATE_LABELS[state]}</StatusBadge>
      </td>
    </>
  );
}

export interface ScheduledRowActionsProps {
  title: string;
  active: boolean;
  /**
   * Disables both buttons, so a row can be neither edited nor retired while the page reports work
   * in progress.
   */
  pending: boolean;
  onEdit: () => void;
  onRetire: () => void;
}

/**
 * The retire button exists only while the item is active; editing is offered either way. The title
 * goes into the aria-labels because the visible words are the same in each row.
 */
export function ScheduledRowActions({ title, active, pending, onEdit, onRetire }: ScheduledRowActionsProps) {
  return (
    <td className="px-4 py-2">
      <div className="flex flex-wrap justify-end gap-2">
        <button
          type="button"
          disabled={pending}
          aria-label={`Ubah ${title}`}
          onClick={onEdit}
          className={consoleButton.row}
        >
          Ubah
        </button>
        {active && (
          <button
            type="button"
            disabled={pending}
            aria-label={`Hentikan ${title}`}
            onClick={onRetire}
            className={consoleButton.rowDanger}
          >
            Hentikan
          </button>
        )}
      </div>
    </td>
  );
}

export interface PictureFieldProps {
  idPrefix: string;
  /** Said in the label when the item cannot be saved without one. */
  required?: boolean;
  onPick: (file: File | undefined) => void;
}

/**
 * The required flag changes the label text only; the input is not marked required, so the page has
 * to check for a picture itself. The file goes to onPick unread, which is where useScheduledItems'
 * pickPicture fits.
 */
export function PictureField({ idPrefix, required = false, onPick }: PictureFieldProps) {
  return (
    <div className="space-y-1">
      <label htmlFor={`${idPrefix}-picture`} className={labelClass}>
        Gambar (JPG, PNG atau WebP, maks. 2 MB{required ? ', wajib' : ''})
      </label>
      <input
        id={`${idPrefix}-picture`}
        type="file"
        accept="image/jpeg,image/png,image/webp"
        onChange={(event) => onPick(event.target.files?.[0])}
        className="block min-h-11 text-sm text-gray-800"
      />
    </div>
  );
}
