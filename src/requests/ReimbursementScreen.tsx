// Reimbursement: claim back an expense with a receipt photo, and follow earlier claims. A failed
// history read keeps the list as it was; nothing is ever shown that the back end did not send.

import { useId, useState, type ReactNode } from 'react';
import { WithdrawButton } from '../core/screen/WithdrawButton';
import { RejectionNote } from '../ui/RejectionNote';
import { Briefcase, Car, HeartPulse, Receipt, Send } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { tabFrom } from '../core/viewOpening';
import { formatRupiah } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import type { ReimbursementClaim } from './claimRecords';
import { ImageViewer } from '../ui/ImageViewer';
import { ProofPhotoField, useFilePreview } from '../ui/ProofPhotoField';
import { LoadFailed } from '../ui/LoadFailed';
import { isWithinSize } from '../platform/files';
import { listOf, useLoad } from '../core/screen/useLoad';
import { useAction } from '../core/screen/useAction';
import {
  amountForSending,
  claimAmount,
  claimDay,
  claimStamp,
  groupAmount,
  RECEIPT_MAX_MB,
  receiptUrl,
  REIMBURSEMENT_CATEGORIES,
  REIMBURSEMENT_TEXTS,
  reimbursementProblem,
  type ReimbursementCategory,
} from './reimbursementRules';

/**
 * `startTab` is a plain string because it comes from outside; it is narrowed to a known tab when
 * the screen mounts.
 */
export interface ReimbursementScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  /** The tab to open on (from a notice). */
  startTab?: string;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * These names serve as the ids in the tab bar and as the values `startTab` is matched against, so
 * all three places must change together.
 */
type ReimbursementTab = 'form' | 'history';

/**
 * Shared by the text inputs, the category select and the description box, so that they stay alike.
 */
const FIELD =
  'w-full rounded-xl border border-gray-300 p-3 text-sm text-gray-900 placeholder:text-gray-500 focus:border-emerald-600 focus:outline-2 focus:outline-emerald-600';
const LABEL = 'text-sm font-semibold text-gray-900';

/**
 * Takes any string, since the category comes from a stored claim and may not be one of those the
 * form offers; an unknown one gets the receipt icon. The icon is hidden from screen readers
 * because the row prints the category as text.
 */
function CategoryIcon({ category }: { category: string }) {
  const Icon =
    category === 'Transportasi'
      ? Car
      : category === 'Medis'
        ? HeartPulse
        : category === 'Operasional'
          ? Briefcase
          : Receipt;
  return <Icon aria-hidden="true" className="h-4 w-4 shrink-0 text-emerald-700" />;
}

/**
 * Holds the state of both tabs. The fields of the form live here and not in the form section, so
 * text, amount and receipt survive a look at the history, which removes the form from the page.
 */
export function ReimbursementScreen({
  token,
  onBack,
  showToast,
  startTab,
  backLabel = 'Kembali ke Dashboard',
}: ReimbursementScreenProps) {
  // `startTab` is read once, at mount; a later change of the prop does not move the user to
  // another tab. 'form' is the fallback.
  const [tab, setTab] = useState<ReimbursementTab>(() => tabFrom(startTab, ['form', 'history'], 'form'));
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<ReimbursementCategory>('Transportasi');
  // Keeps the text as displayed, with grouping, for example '1.200,75'. It is not a number: turn
  // it into the sending format with `amountForSending` before using it outside the field.
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  // The chosen file is the single source for the form; the preview is derived from it, so clearing
  // the receipt is enough to clear both.
  const [receipt, setReceipt] = useState<File | undefined>();
  const receiptPreview = useFilePreview(receipt);
  // The address of the receipt shown at full size. Undefined closes the viewer, so no separate
  // open flag can fall out of step.
  const [viewer, setViewer] = useState<string | undefined>();
  // Ties labels to fields and headings to sections without fixed ids that could clash on a page.
  // The headings add '-h', which keeps the form heading apart from the title input that uses the
  // same base id.
  const ids = { title: useId(), category: useId(), amount: useId(), description: useId(), history: useId() };
  // Reads nothing while the form is open. Turning to the history tab enables the read, and
  // returning to it later reads again, so a claim just sent appears without extra code. `data` is
  // undefined until a read succeeds and is kept when a later one fails.
  const history = useLoad(() => ApiService.getReimbursements<ReimbursementClaim[]>(token), [token], {
    screen: 'reimbursementLoad',
    pick: listOf<ReimbursementClaim>,
    enabled: tab === 'history',
    readOnForeground: true,
  });
  // Gives the submit button its pending flag and shows the toasts for the outcome, so `submit`
  // deals with the form alone.
  const sending = useAction({
    screen: 'reimbursementSubmit',
    showToast,
    success: REIMBURSEMENT_TEXTS.submitted,
    fixedSuccess: true,
  });
  // Stands in for missing data in the length check and the map; the render handles undefined data
  // before it looks at the length.
  const claims = history.data ?? [];

  // The tab bar reports a plain string. The cast holds as long as the ids given to `Tabs` below
  // are the members of `ReimbursementTab`.
  const selectTab = (id: string) => {
    const next = id as ReimbursementTab;
    setTab(next);
  };

  // Checks the size at the moment of picking, so a file over the limit does not reach the form
  // state and `submit` need not check it again.
  const pickReceipt = (file: File) => {
    // The limit is inclusive: a photo of exactly 2 MB is accepted, one byte more is refused.
    if (isWithinSize(file, RECEIPT_MAX_MB)) setReceipt(file);
    else {
      showToast(REIMBURSEMENT_TEXTS.photoTooLarge, 'warning');
      // Also drops a receipt picked earlier. The user has just tried to replace it, and keeping it
      // would leave the old photo attached to the claim.
      setReceipt(undefined);
    }
  };

  // Checks, sends, then clears, in that order. A refused or failed claim leaves all fields filled
  // so that the user can correct it or try again.
  const submit = async () => {
    const problem = reimbursementProblem({ title, amount, hasReceipt: Boolean(receipt) });
    // The second test repeats the receipt check for the compiler: it narrows `receipt` to a File
    // for the append below. Its fallback message covers a missing receipt that the rules did not
    // report.
    if (problem || !receipt) {
      showToast(problem ?? REIMBURSEMENT_TEXTS.fillAll, 'warning');
      return;
    }
    // The parts go out in the order they are appended, and a test fixes that order, with the file
    // last.
    const form = new FormData();
    form.append('title', title);
    form.append('category', category);
    // The back end gets a plain decimal, not the grouped text: '1.200,75' leaves as '1200.75'.
    form.append('amount', amountForSending(amount));
    form.append('description', description);
    form.append('receipt_photo', receipt);
    const outcome = await sending.run(() => ApiService.submitReimbursement(token, form));
    // An undefined outcome counts as not sent, just like an unsuccessful one. The user has nothing
    // to lose here, since the fields are untouched.
    if (!outcome?.ok) return;
    // Clears the form before leaving it. Its state outlives the tab change, so the old claim would
    // otherwise wait there, ready to be sent twice.
    setTitle('');
    setCategory('Transportasi');
    setAmount('');
    setDescription('');
    setReceipt(undefined);
    // Comes last and enables the history read, which therefore starts after the claim has been
    // accepted and can include it.
    selectTab('history');
  };

  // One tab is rendered at a time, while the viewer sits outside both. In the history, the failure
  // notice can stand above a list loaded earlier, the spinner is kept for the first read, and the
  // empty state needs a successful read with no claims. A pending claim also gets a withdraw
  // button, which reloads the list once settled; a decided one does not.
  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Reimbursement"
        subtitle="Pengajuan klaim & riwayat reimbursement karyawan transparan"
        onBack={onBack}
        backLabel={backLabel}
      />
      <div className="space-y-4 p-4">
        <Tabs
          tabs={[
            { id: 'form', label: 'Ajukan Klaim' },
            { id: 'history', label: 'Riwayat Klaim' },
          ]}
          active={tab}
          onChange={selectTab}
          label="Bagian reimbursement"
        />

        {tab === 'form' ? (
          <section
            className="space-y-4 rounded-3xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
            aria-labelledby={`${ids.title}-h`}
          >
            <div>
              <h2 id={`${ids.title}-h`} className="text-base font-bold text-gray-900">
                Form Klaim Baru
              </h2>
              <p className="text-sm text-gray-700">
                Isi rincian pengeluaran operasional Anda beserta bukti nota kuitansi.
              </p>
            </div>
            <div className="space-y-1">
              <label htmlFor={ids.title} className={LABEL}>
                Judul Pengajuan <span className="text-red-700">*</span>
              </label>
              <input
                id={ids.title}
                required
                value={title}
                onChange={(event) => setTitle(event.target.value)}
                placeholder="Contoh: Pembelian Bensin / Makan Klien..."
                className={FIELD}
              />
            </div>
            <div className="grid grid-cols-2 gap-3">
              <div className="space-y-1">
                <label htmlFor={ids.category} className={LABEL}>
                  Kategori
                </label>
                <select
                  id={ids.category}
                  value={category}
                  onChange={(event) => setCategory(event.target.value as ReimbursementCategory)}
                  className={FIELD}
                >
                  {REIMBURSEMENT_CATEGORIES.map((value) => (
                    <option key={value} value={value}>
                      {value}
                    </option>
                  ))}
                </select>
              </div>
              <div className="space-y-1">
                <label htmlFor={ids.amount} className={LABEL}>
                  Nominal (Rp) <span className="text-red-700">*</span>
                </label>
                <input
                  id={ids.amount}
                  required
                  inputMode="decimal"
                  value={amount}
                  onChange={(event) => setAmount(groupAmount(event.target.value))}
                  placeholder="0"
                  className={FIELD}
                />
              </div>
            </div>
            <div className="space-y-1">
              <label htmlFor={ids.description} className={LABEL}>
                Keterangan / Agenda
              </label>
              <textarea
                id={ids.description}
                rows={3}
                value={description}
                onChange={(event) => setDescription(event.target.value)}
                placeholder="Tulis detail pengeluaran..."
                className={FIELD}
              />
            </div>
            <ProofPhotoField
              label={
                <>
                  Bukti Nota / Kuitansi <span className="text-red-700">*</span>
                </>
              }
              labelClassName={LABEL}
              preview={receiptPreview}
              onPick={pickReceipt}
              onRemove={() => setReceipt(undefined)}
              pickLabel="Ambil / Unggah Foto Nota"
              pickHint="Maksimal resolusi file 2MB"
              removeLabel="Hapus"
              previewAlt="Pratinjau foto nota"
            />
            <button
              type="button"
              onClick={() => void submit()}
              disabled={sending.pending}
              className="inline-flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-600 disabled:cursor-not-allowed disabled:bg-gray-400"
            >
              {sending.pending ? (
                <Spinner />
              ) : (
                <>
                  <Send aria-hidden="true" className="h-4 w-4" />
                  Kirim Pengajuan
                </>
              )}
            </button>
          </section>
        ) : (
          <section aria-labelledby={`${ids.history}-h`} className="space-y-3">
            <h2 id={`${ids.history}-h`} className="text-base font-bold text-gray-900">
              Riwayat Reimbursement
            </h2>
            {history.failure ? (
              <LoadFailed text={history.failure} onRetry={history.reload} retrying={history.loading} />
            ) : null}
            {history.loading && history.data === undefined ? (
              <div className="flex justify-center p-8">
                <Spinner label="Memuat riwayat..." />
              </div>
            ) : history.data === undefined ? null : claims.length === 0 ? (
              <EmptyState
                title="Belum Ada Klaim"
                text="Semua riwayat pengajuan reimbursement Anda akan ditampilkan di sini."
                icon={<Receipt className="h-7 w-7" />}
              />
            ) : (
              <ul className="space-y-3" aria-label="Riwayat klaim">
                {claims.map((claim) => (
                  <li key={claim.id}>
                    <ClaimRow claim={claim} onView={setViewer}>
                      {claim.status === 'pending' ? (
                        <WithdrawButton
                          token={token}
                          kind="reimbursement"
                          id={claim.id}
                          showToast={showToast}
                          onSettled={history.reload}
                        />
                      ) : null}
                    </ClaimRow>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>

      <ImageViewer
        src={viewer}
        label="Bukti Nota Pembayaran"
        alt="Bukti Nota Pembayaran"
        onClose={() => setViewer(undefined)}
      />
    </div>
  );
}

/**
 * Lays out one claim and leaves actions to the caller through `children`, so the row needs neither
 * the token nor a way to reload the list.
 */
function ClaimRow({
  claim,
  onView,
  children,
}: {
  claim: ReimbursementClaim;
  /**
   * Receives the complete image address, ready for the viewer, not the stored path.
   */
  onView: (url: string) => void;
  children?: ReactNode;
}) {
  // Day and month are shown apart in the date tile, the month with a leading slash.
  const { day, month } = claimDay(claim.created_at);
  // One lookup supplies the stamp, the badge text and its tone, so the three cannot disagree about
  // a status.
  const status = claimStamp(claim.status);
  // Turns the stored path into an address: 'reimbursements/1/a.jpg' becomes the storage base
  // followed by '/storage/reimbursements/1/a.jpg'. The thumbnail and the viewer use this same
  // value.
  const picture = receiptUrl(claim.receipt_photo);
  // A description that is empty or absent gives way to a fixed phrase. The thumbnail has an empty
  // `alt` because the button around it already names the receipt by the claim's title; a second
  // text would be read out twice.
  return (
    <article className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-gray-100">
      <div className="flex gap-3">
        <div className="flex w-12 shrink-0 flex-col items-center rounded-xl bg-emerald-50 py-2 text-emerald-900">
          <span className="text-lg font-extrabold">{day}</span>
          <span className="text-xs font-semibold">/{month}</span>
        </div>
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="rounded border border-current px-1 text-[10px] font-extrabold tracking-wider text-gray-800">
              {status.stamp}
            </span>
            <StatusBadge tone={status.tone}>{status.badge}</StatusBadge>
          </div>
          <h3 className="flex items-center gap-1.5 text-sm font-bold text-gray-900">
            <CategoryIcon category={claim.category} />
            <span className="truncate">{claim.title}</span>
          </h3>
          <p className="text-sm text-gray-700">“{claim.description || 'Tidak ada keterangan.'}”</p>
          <p className="text-xs text-gray-700">Nominal Klaim</p>
          <p className="text-base font-extrabold text-gray-900">
            Rp {formatRupiah(claimAmount(claim.amount))}
          </p>
        </div>
        <button
          type="button"
          onClick={() => onView(picture)}
          aria-label={`Lihat nota ${claim.title}`}
          className="h-16 w-16 shrink-0 overflow-hidden rounded-xl bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
        >
          <img src={picture} alt="" className="h-full w-full object-cover" />
        </button>
      </div>
      <RejectionNote status={claim.status} reason={claim.rejection_reason} />
      <div className="mt-3 flex justify-between border-t border-gray-100 pt-2 text-xs text-gray-700">
        <span>Kategori: {claim.category}</span>
        <span>ID: #{claim.id}</span>
      </div>
      {children}
    </article>
  );
}
