// The company's announcements: written, scheduled from–until on the company's clock, given a
// picture, edited and retired. The phone's home feed shows exactly those live when it asks.
import { useId, useState } from 'react';
import { isWithinSize, readFileAsDataUrl } from '../platform/files';
import { StatusBadge, type StatusTone } from '../ui/StatusBadge';
import { labelClass } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { FormDialog } from './kit/FormDialog';
import { ConsoleField } from './kit/ConsoleField';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { masterApi } from './masterApi';
import {
  ANNOUNCEMENT_STATE_LABELS,
  announcementState,
  formatInZone,
  isoToLocalInput,
  localInputToIso,
  type AnnouncementState,
} from './masterRules';
import type { ConsoleAnnouncement } from './masterTypes';
import { ScheduleWindowFields } from './ScheduleWindowFields';

const STATE_TONES: Record<AnnouncementState, StatusTone> = {
  live: 'success',
  scheduled: 'info',
  ended: 'neutral',
  retired: 'neutral',
};

interface Draft {
  id: number | null;
  title: string;
  content: string;
  starts: string;
  ends: string;
  image?: string;
}

export interface AnnouncementsPageProps {
  /** The company's zone: from–until are entered and shown on its clock. */
  zone: string;
}

export default function AnnouncementsPage({ zone }: AnnouncementsPageProps) {
  const id = useId();
  const items = useConsoleLoad(masterApi.announcements);
  const notice = useNotice();
  const retiring = useConsoleAction({ notice, reload: items.reload });
  const saving = useConsoleAction({ notice, reload: items.reload });
  const [draft, setDraft] = useState<Draft | null>(null);

  const open = (next: Draft) => {
    saving.refuse(null);
    setDraft(next);
  };

  const save = async () => {
    if (!draft) return;
    if (!draft.title.trim() || !draft.content.trim()) {
      saving.refuse('Judul dan isi pengumuman wajib diisi.');
      return;
    }
    const outcome = await saving.run(() =>
      masterApi.saveAnnouncement(draft.id, {
        title: draft.title.trim(),
        content: draft.content.trim(),
        starts_at: localInputToIso(draft.starts, zone),
        ends_at: localInputToIso(draft.ends, zone),
        ...(draft.image ? { image: draft.image } : {}),
      }),
    );
    if (outcome?.ok) setDraft(null);
  };

  const pickPicture = async (file: File | undefined) => {
    if (!draft || !file) return;
    if (!isWithinSize(file, 2)) {
      saving.refuse('Ukuran gambar maksimal 2 MB.');
      return;
    }
    saving.refuse(null);
    setDraft({ ...draft, image: await readFileAsDataUrl(file) });
  };

  const now = new Date();
  return (
    <section aria-labelledby="announcements-title" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 id="announcements-title" className="text-2xl font-bold text-gray-900">
          Pengumuman
        </h1>
        <button
          type="button"
          onClick={() => open({ id: null, title: '', content: '', starts: '', ends: '' })}
          className={consoleButton.primary}
        >
          Buat Pengumuman
        </button>
      </div>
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
          list.map((item) => {
            const state = announcementState(item, now);
            return (
              <ConsoleRow key={item.id}>
                <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                  {item.title}
                </th>
                <td className="px-4 py-2">
                  {item.starts_at ? formatInZone(item.starts_at, zone) : 'Langsung'}
                </td>
                <td className="px-4 py-2">
                  {item.ends_at ? formatInZone(item.ends_at, zone) : 'Sampai dihentikan'}
                </td>
                <td className="px-4 py-2">
                  <StatusBadge tone={STATE_TONES[state]}>{ANNOUNCEMENT_STATE_LABELS[state]}</StatusBadge>
                </td>
                <td className="px-4 py-2">
                  <div className="flex flex-wrap justify-end gap-2">
                    <button
                      type="button"
                      disabled={retiring.pending}
                      aria-label={`Ubah ${item.title}`}
                      onClick={() =>
                        open({
                          id: item.id,
                          title: item.title,
                          content: item.content,
                          starts: isoToLocalInput(item.starts_at, zone),
                          ends: isoToLocalInput(item.ends_at, zone),
                        })
                      }
                      className={consoleButton.row}
                    >
                      Ubah
                    </button>
                    {item.active && (
                      <button
                        type="button"
                        disabled={retiring.pending}
                        aria-label={`Hentikan ${item.title}`}
                        onClick={() => void retiring.run(() => masterApi.retireAnnouncement(item.id))}
                        className={consoleButton.rowDanger}
                      >
                        Hentikan
                      </button>
                    )}
                  </div>
                </td>
              </ConsoleRow>
            );
          })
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
            <div className="space-y-1">
              <label htmlFor={`${id}-picture`} className={labelClass}>
                Gambar (JPG, PNG atau WebP, maks. 2 MB)
              </label>
              <input
                id={`${id}-picture`}
                type="file"
                accept="image/jpeg,image/png,image/webp"
                onChange={(event) => void pickPicture(event.target.files?.[0])}
                className="block min-h-11 text-sm text-gray-800"
              />
            </div>
          </>
        )}
      </FormDialog>
    </section>
  );
}
