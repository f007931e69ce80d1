// The company's announcements: written, scheduled from–until on the company's clock, given a
// picture, edited and retired. The phone's home feed shows exactly those live when it asks.
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { isWithinSize, readFileAsDataUrl } from '../platform/files';
import { EmptyState } from '../ui/EmptyState';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge, type StatusTone } from '../ui/StatusBadge';
import { inputClass, labelClass } from './BranchFields';
import { consoleErrorText } from './consoleApi';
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
  const [items, setItems] = useState<ConsoleAnnouncement[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [draftProblem, setDraftProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    try {
      setItems(await masterApi.announcements());
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (!draft) return;
    if (!draft.title.trim() || !draft.content.trim()) {
      setDraftProblem('Judul dan isi pengumuman wajib diisi.');
      return;
    }
    setBusy(true);
    setDraftProblem(null);
    try {
      const message = await masterApi.saveAnnouncement(draft.id, {
        title: draft.title.trim(),
        content: draft.content.trim(),
        starts_at: localInputToIso(draft.starts, zone),
        ends_at: localInputToIso(draft.ends, zone),
        ...(draft.image ? { image: draft.image } : {}),
      });
      setDraft(null);
      setNotice(message ?? null);
      await load();
    } catch (error) {
      setDraftProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  };

  const pickPicture = async (file: File | undefined) => {
    if (!draft || !file) return;
    if (!isWithinSize(file, 2)) {
      setDraftProblem('Ukuran gambar maksimal 2 MB.');
      return;
    }
    setDraftProblem(null);
    setDraft({ ...draft, image: await readFileAsDataUrl(file) });
  };

  const retire = async (item: ConsoleAnnouncement) => {
    setBusy(true);
    setProblem(null);
    try {
      setNotice((await masterApi.retireAnnouncement(item.id)) ?? null);
      await load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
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
          onClick={() => {
            setDraftProblem(null);
            setDraft({ id: null, title: '', content: '', starts: '', ends: '' });
          }}
          className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800"
        >
          Buat Pengumuman
        </button>
      </div>
      {notice && (
        <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
          {notice}
        </p>
      )}
      {problem && (
        <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          {problem}
        </p>
      )}
      {!items ? (
        !problem && <Spinner label="Memuat pengumuman..." />
      ) : items.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Belum ada pengumuman" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Pengumuman perusahaan</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                {['Judul', 'Mulai', 'Selesai', 'Status'].map((header) => (
                  <th key={header} scope="col" className="px-4 py-3">
                    {header}
                  </th>
                ))}
                <th scope="col" className="px-4 py-3">
                  <span className="sr-only">Tindakan</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {items.map((item) => {
                const state = announcementState(item, now);
                return (
                  <tr key={item.id} className="border-b border-gray-100 last:border-0">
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
                          disabled={busy}
                          aria-label={`Ubah ${item.title}`}
                          onClick={() => {
                            setDraftProblem(null);
                            setDraft({
                              id: item.id,
                              title: item.title,
                              content: item.content,
                              starts: isoToLocalInput(item.starts_at, zone),
                              ends: isoToLocalInput(item.ends_at, zone),
                            });
                          }}
                          className="min-h-11 rounded-lg border border-gray-400 px-3 font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-60"
                        >
                          Ubah
                        </button>
                        {item.active && (
                          <button
                            type="button"
                            disabled={busy}
                            aria-label={`Hentikan ${item.title}`}
                            onClick={() => void retire(item)}
                            className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold text-red-800 hover:bg-red-50 disabled:opacity-60"
                          >
                            Hentikan
                          </button>
                        )}
                      </div>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      <Sheet
        open={draft !== null}
        onClose={() => setDraft(null)}
        title={draft?.id ? 'Ubah Pengumuman' : 'Buat Pengumuman'}
        variant="center"
      >
        {draft && (
          <form onSubmit={(event) => void save(event)} noValidate className="space-y-3">
            <div className="space-y-1">
              <label htmlFor={`${id}-title`} className={labelClass}>
                Judul
              </label>
              <input
                id={`${id}-title`}
                value={draft.title}
                onChange={(event) => setDraft({ ...draft, title: event.target.value })}
                className={inputClass}
              />
            </div>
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
            {draftProblem && (
              <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
                {draftProblem}
              </p>
            )}
            <div className="flex justify-end gap-2">
              <button
                type="button"
                onClick={() => setDraft(null)}
                className="min-h-11 rounded-lg border border-gray-400 px-4 font-semibold text-gray-800"
              >
                Batal
              </button>
              <button
                type="submit"
                disabled={busy}
                className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
              >
                {busy ? 'Menyimpan...' : 'Simpan Pengumuman'}
              </button>
            </div>
          </form>
        )}
      </Sheet>
    </section>
  );
}
