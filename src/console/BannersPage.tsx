// The company's banners for its people's home screen: a picture with a title that describes it, an
// optional link, scheduled from–until on the company's clock, edited and retired. The phone's slider
// shows exactly those live when it asks, before the public website's.
import { useId, useState } from 'react';
import { isWithinSize, readFileAsDataUrl } from '../platform/files';
import { StatusBadge, type StatusTone } from '../ui/StatusBadge';
import { inputClass, labelClass } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { FormDialog } from './kit/FormDialog';
import { consoleButton } from './kit/consoleButton';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { masterApi } from './masterApi';
import {
  ANNOUNCEMENT_STATE_LABELS,
  announcementState,
  bannerDraftProblem,
  formatInZone,
  isoToLocalInput,
  localInputToIso,
  type AnnouncementState,
} from './masterRules';
import type { ConsoleBanner } from './masterTypes';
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
  link: string;
  starts: string;
  ends: string;
  image?: string;
}

export interface BannersPageProps {
  /** The company's zone: from–until are entered and shown on its clock. */
  zone: string;
}

export default function BannersPage({ zone }: BannersPageProps) {
  const id = useId();
  const items = useConsoleLoad(masterApi.banners);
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
    const wrong = bannerDraftProblem({ ...draft, isNew: draft.id === null });
    if (wrong) {
      saving.refuse(wrong);
      return;
    }
    const outcome = await saving.run(() =>
      masterApi.saveBanner(draft.id, {
        title: draft.title.trim(),
        link_url: draft.link.trim() || null,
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
    const image = await readFileAsDataUrl(file);
    setDraft((current) => current && { ...current, image });
  };

  const now = new Date();
  return (
    <section aria-labelledby="banners-title" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 id="banners-title" className="text-2xl font-bold text-gray-900">
          Banner Aplikasi
        </h1>
        <button
          type="button"
          onClick={() => open({ id: null, title: '', link: '', starts: '', ends: '' })}
          className={consoleButton.primary}
        >
          Buat Banner
        </button>
      </div>
      <p className="text-sm text-gray-700">
        Banner tampil di slider beranda aplikasi karyawan, sebelum banner umum Tevanta.
      </p>
      <ConsoleNotices notice={notice.text} problem={retiring.problem} />
      <ConsoleTable<ConsoleBanner>
        load={items}
        caption="Banner perusahaan"
        headers={['Gambar', 'Judul', 'Mulai', 'Selesai', 'Status']}
        actions
        loadingLabel="Memuat banner..."
        emptyTitle="Belum ada banner"
      >
        {(list) =>
          list.map((item) => {
            const state = announcementState(item, now);
            const title = item.title ?? 'Banner';
            return (
              <ConsoleRow key={item.id}>
                <td className="px-4 py-2">
                  {item.image_url && (
                    <img src={item.image_url} alt="" className="h-12 w-24 rounded object-cover" />
                  )}
                </td>
                <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                  {title}
                  {item.link_url && (
                    <span className="block text-xs font-normal break-all text-gray-700">{item.link_url}</span>
                  )}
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
                      aria-label={`Ubah ${title}`}
                      onClick={() =>
                        open({
                          id: item.id,
                          title: item.title ?? '',
                          link: item.link_url ?? '',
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
                        aria-label={`Hentikan ${title}`}
                        onClick={() => void retiring.run(() => masterApi.retireBanner(item.id))}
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
        title={draft?.id ? 'Ubah Banner' : 'Buat Banner'}
        onSubmit={() => void save()}
        problem={saving.problem}
        pending={saving.pending}
        submitLabel="Simpan Banner"
      >
        {draft && (
          <>
            <div className="space-y-1">
              <label htmlFor={`${id}-title`} className={labelClass}>
                Judul (keterangan gambar)
              </label>
              <input
                id={`${id}-title`}
                value={draft.title}
                onChange={(event) => setDraft({ ...draft, title: event.target.value })}
                className={inputClass}
              />
            </div>
            <div className="space-y-1">
              <label htmlFor={`${id}-link`} className={labelClass}>
                Tautan info lengkap (opsional)
              </label>
              <input
                id={`${id}-link`}
                type="url"
                inputMode="url"
                placeholder="https://"
                value={draft.link}
                onChange={(event) => setDraft({ ...draft, link: event.target.value })}
                className={inputClass}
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
                Gambar (JPG, PNG atau WebP, maks. 2 MB{draft.id === null ? ', wajib' : ''})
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
