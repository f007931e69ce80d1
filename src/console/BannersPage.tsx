// The company's banners for its people's home screen: a picture with a title that describes it, an
// optional link, scheduled from–until on the company's clock, edited and retired. The phone's slider
// shows exactly those live when it asks, before the public website's.
import { inputClass, labelClass } from './BranchFields';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { FormDialog } from './kit/FormDialog';
import { masterApi } from './masterApi';
import { bannerDraftProblem } from './masterRules';
import type { ConsoleBanner } from './masterTypes';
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
 * Both fields hold exactly what is typed and are never null, since they feed controlled inputs.
 * The step between null and an empty string is taken when an item is opened and again when it is
 * saved.
 */
interface Draft extends ScheduledDraft {
  title: string;
  /**
   * Empty when the banner has no link.
   */
  link: string;
}

export interface BannersPageProps {
  /** The company's zone: from–until are entered and shown on its clock. */
  zone: string;
}

/**
 * The zone goes into the table cells, into the draft when an item is opened and into the window
 * that is sent. All three must use the same one, or opening a banner and saving it untouched could
 * move its times.
 */
export default function BannersPage({ zone }: BannersPageProps) {
  // A null draft means the dialog is closed, and opening one fills it either with blanks or from a
  // row. Retiring and saving keep separate problems: the first appears above the table, the second
  // inside the dialog.
  const { id, items, notice, retiring, saving, draft, setDraft, open, submit, pickPicture } =
    useScheduledItems<ConsoleBanner, Draft>(masterApi.banners);

  // Checks the draft first and hands the request to submit as a function, so nothing is sent for a
  // refused draft. The picked file is not part of the fields built here; pickPicture passes it to
  // the shared hook.
  const save = async () => {
    // Besides covering a closed dialog, this narrows the type for the closure below.
    if (!draft) return;
    // A null id marks a banner that does not exist yet; the same test makes the picture required
    // in the form.
    const wrong = bannerDraftProblem({ ...draft, isNew: draft.id === null });
    if (wrong) {
      // The refusal shows in the dialog, and the draft is left alone so the entries can be
      // corrected.
      saving.refuse(wrong);
      return;
    }
    // The id decides between creating (null) and editing. Text is trimmed first, so a link of only
    // spaces becomes empty and is sent as null, while " Promo " is saved as "Promo".
    await submit(() =>
      masterApi.saveBanner(draft.id, {
        title: draft.title.trim(),
        link_url: draft.link.trim() || null,
        ...sentWindow(draft, zone),
      }),
    );
  };

  // Taken once per render so that all rows are judged against the same instant. No timer runs
  // here, so the value moves on only when the page renders again.
  const now = new Date();
  return (
    <section aria-labelledby="banners-title" className="space-y-4">
      <ScheduledHeading
        headingId="banners-title"
        heading="Banner Aplikasi"
        createLabel="Buat Banner"
        onCreate={() => open({ id: null, title: '', link: '', starts: '', ends: '' })}
      />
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
                <ScheduledWindowCells item={item} zone={zone} now={now} />
                <ScheduledRowActions
                  title={title}
                  active={item.active}
                  pending={retiring.pending}
                  onEdit={() =>
                    open({
                      id: item.id,
                      title: item.title ?? '',
                      link: item.link_url ?? '',
                      ...draftWindow(item, zone),
                    })
                  }
                  onRetire={() => void retiring.run(() => masterApi.retireBanner(item.id))}
                />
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
            <PictureField
              idPrefix={id}
              required={draft.id === null}
              onPick={(file) => void pickPicture(file)}
            />
          </>
        )}
      </FormDialog>
    </section>
  );
}
