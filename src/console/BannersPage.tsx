// The company's banners for its people's home screen: a picture with a title that describes it, an
// optional link, scheduled from–until on the company's clock, edited and retired. The phone's slider
// shows exactly those live when it asks, before the public website's.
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
  const [items, setItems] = useState<ConsoleBanner[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [draftProblem, setDraftProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    try {
      setItems(await masterApi.banners());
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
    const wrong = bannerDraftProblem({ ...draft, isNew: draft.id === null });
    if (wrong) {
      setDraftProblem(wrong);
      return;
    }
    setBusy(true);
    setDraftProblem(null);
    try {
      const message = await masterApi.saveBanner(draft.id, {
        title: draft.title.trim(),
        link_url: draft.link.trim() || null,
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
    const image = await readFileAsDataUrl(file);
    setDraft((current) => current && { ...current, image });
  };

  const retire = async (item: ConsoleBanner) => {
    setBusy(true);
    setProblem(null);
    try {
      setNotice((await masterApi.retireBanner(item.id)) ?? null);
      await load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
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
          onClick={() => {
            setDraftProblem(null);
            setDraft({ id: null, title: '', link: '', starts: '', ends: '' });
          }}
          className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800"
        >
          Buat Banner
        </button>
      </div>
      <p className="text-sm text-gray-700">
        Banner tampil di slider beranda aplikasi karyawan, sebelum banner umum Tevanta.
      </p>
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
        !problem && <Spinner label="Memuat banner..." />
      ) : items.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Belum ada banner" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Banner perusahaan</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                {['Gambar', 'Judul', 'Mulai', 'Selesai', 'Status'].map((header) => (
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
                const title = item.title ?? 'Banner';
                return (
                  <tr key={item.id} className="border-b border-gray-100 last:border-0">
                    <td className="px-4 py-2">
                      {item.image_url && (
                        <img src={item.image_url} alt="" className="h-12 w-24 rounded object-cover" />
                      )}
                    </td>
                    <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                      {title}
                      {item.link_url && (
                        <span className="block text-xs font-normal break-all text-gray-700">
                          {item.link_url}
                        </span>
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
                          disabled={busy}
                          aria-label={`Ubah ${title}`}
                          onClick={() => {
                            setDraftProblem(null);
                            setDraft({
                              id: item.id,
                              title: item.title ?? '',
                              link: item.link_url ?? '',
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
                            aria-label={`Hentikan ${title}`}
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
        title={draft?.id ? 'Ubah Banner' : 'Buat Banner'}
        variant="center"
      >
        {draft && (
          <form onSubmit={(event) => void save(event)} noValidate className="space-y-3">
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
                {busy ? 'Menyimpan...' : 'Simpan Banner'}
              </button>
            </div>
          </form>
        )}
      </Sheet>
    </section>
  );
}
