// The company's announcements: written, scheduled from–until on the company's clock, given a
// picture, edited and retired. The phone's home feed shows exactly those live when it asks.
import { labelClass } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { FormDialog } from './kit/FormDialog';
import { ConsoleField } from './kit/ConsoleField';
import { masterApi } from './masterApi';
import type { ConsoleAnnouncement } from './masterTypes';
import {
  PictureField,
  ScheduledHeading,
  ScheduledRowActions,
  ScheduledWindowCells,
  draftWindow,
  sentWindow,
  useScheduledItems,
  type ScheduledDraft,
} from './ScheduledItem';
import { ScheduleWindowFields } from './ScheduleWindowFields';

/**
 * What the dialog edits. The id is null for a new announcement and the row's id for an existing
 * one. The start and end are kept as the form's values: draftWindow fills them from an item, and
 * sentWindow turns them back for the request, both with the same zone.
 */
interface Draft extends ScheduledDraft {
  title: string;
  content: string;
}

export interface AnnouncementsPageProps {
  /** The company's zone: from–until are entered and shown on its clock. */
  zone: string;
}

/**
 * The shared hook keeps the list, the draft and the two actions; this page adds the title and
 * content. The draft also decides whether the dialog is open: null means closed, and open() with a
 * blank or filled draft shows it. Each field writes back a copy of the whole draft with its own
 * part replaced, so the other fields keep what was typed.
 */
export default function AnnouncementsPage({ zone }: AnnouncementsPageProps) {
  // Saving and retiring are separate actions, so a failed save is told inside the dialog while a
  // failed retirement is told above the table.
  const { id, items, notice, retiring, saving, draft, setDraft, open, submit, pickPicture } =
    useScheduledItems<ConsoleAnnouncement, Draft>(masterApi.announcements);

  const save = async () => {
    if (!draft) return;
    // Tested after trimming, so a title of three blanks is refused like an empty one.
    if (!draft.title.trim() || !draft.content.trim()) {
      // Shows the text as the dialog's problem without sending a request. The draft is untouched,
      // so the user goes on from what was typed.
      saving.refuse('Judul dan isi pengumuman wajib diisi.');
      return;
    }
    // The request is handed over as a function, so it starts when submit calls it and not before.
    // A picture is not among these fields; it goes through the hook's pickPicture.
    await submit(() =>
      masterApi.saveAnnouncement(draft.id, {
        title: draft.title.trim(),
        content: draft.content.trim(),
        ...sentWindow(draft, zone),
      }),
    );
  };

  // Taken once per render, so all rows are compared with the same moment. The rows see a later
  // time when the page renders again, not by a timer here.
  const now = new Date();
  return (
    <section aria-labelledby="announcements-title" className="space-y-4">
      <ScheduledHeading
        headingId="announcements-title"
        heading="Pengumuman"
        createLabel="Buat Pengumuman"
        onCreate={() => open({ id: null, title: '', content: '', starts: '', ends: '' })}
      />
      <ConsoleNotices notice={notice.text} problem={retiring.problem} />
      <ConsoleTable<ConsoleAnnouncement>
        load={items}
        caption="Pengumuman perusahaan"
        headers={['Judul', 'Mulai', 'Selesai', 'Status']}
        actions
        loadingLabel="Memuat pengumuman..."
        emptyTitle="Belum ada pengumuman"
      >
        {(list) =>
          list.map((item) => (
            <ConsoleRow key={item.id}>
              <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                {item.title}
              </th>
              <ScheduledWindowCells item={item} zone={zone} now={now} />
              <ScheduledRowActions
                title={item.title}
                active={item.active}
                pending={retiring.pending}
                onEdit={() =>
                  open({ id: item.id, title: item.title, content: item.content, ...draftWindow(item, zone) })
                }
                onRetire={() => void retiring.run(() => masterApi.retireAnnouncement(item.id))}
              />
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
      <FormDialog
        open={draft !== null}
        onClose={() => setDraft(null)}
        title={draft?.id ? 'Ubah Pengumuman' : 'Buat Pengumuman'}
        onSubmit={() => void save()}
        problem={saving.problem}
        pending={saving.pending}
        submitLabel="Simpan Pengumuman"
      >
        {draft && (
          <>
            <ConsoleField
              label="Judul"
              value={draft.title}
              onChange={(value) => setDraft({ ...draft, title: value })}
            />
            <div className="space-y-1">
              <label htmlFor={`${id}-content`} className={labelClass}>
                Isi
              </label>
              <textarea
                id={`${id}-content`}
                rows={4}
                value={draft.content}
                onChange={(event) => setDraft({ ...draft, content: event.target.value })}
                className="w-full rounded-lg border border-gray-400 px-3 py-2"
              />
            </div>
            <ScheduleWindowFields
              idPrefix={id}
              zone={zone}
              starts={draft.starts}
              ends={draft.ends}
              onChange={(change) => setDraft({ ...draft, ...change })}
            />
            <PictureField idPrefix={id} onPick={(file) => void pickPicture(file)} />
          </>
        )}
      </FormDialog>
    </section>
  );
}
