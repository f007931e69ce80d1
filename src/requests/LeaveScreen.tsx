// Leave requests: the form that files one (with an optional document) and the history of the
// user's requests with the back end's decision. The list belongs to the main screen, which loads
// it again when asked after a successful submission.

import { UPLOAD_LIMITS } from '../../shared/uploadLimits';
import { useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { CalendarOff, Paperclip } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { localDateKey } from '../core/format/format';
import { tabFrom } from '../core/viewOpening';
import { useAction } from '../core/screen/useAction';
import type { LeaveRequest } from '../core/records';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { readPickedFile } from '../platform/files';
import { isSafeExternalUrl, openExternalUrl } from '../platform/shell';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { ScreenHeader } from '../ui/ScreenHeader';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import {
  EMPTY_LEAVE_FORM,
  LEAVE_TEXTS,
  LEAVE_TYPE_OPTIONS,
  leaveBalance,
  leaveFormData,
  leaveFormProblem,
  leaveCancellable,
  leaveNeedsAttachment,
  leaveStatusLabel,
  leaveStatusTone,
  leaveTypeLabel,
  type LeaveForm,
} from './leaveRules';
import { DateRangeFields, FieldLabel, HistoryDates, StatusStamp, RowFooter } from './RequestParts';
import { WithdrawButton } from '../core/screen/WithdrawButton';
import { RejectionNote } from '../ui/RejectionNote';
import { CARD, FIELD_INPUT, PRIMARY_BUTTON } from './requestStyles';

/**
 * The list is only read here. After a submission or a withdrawal the screen calls onRefreshLeaves
 * and waits for the caller to pass the new list.
 */
export interface LeaveScreenProps {
  token: string;
  user: UserProfile | undefined;
  /**
   * Shown in the order given; the screen does not sort it.
   */
  leaves: readonly LeaveRequest[];
  /** Why the latest read of the list failed: said with "Coba Lagi" instead of "nothing yet". */
  failure?: string;
  onRefreshLeaves: () => Promise<void>;
  onBack: () => void;
  showToast: ShowToast;
  /** The tab to open on (from a notice). */
  startTab?: string;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * Must match the ids given to Tabs and the list given to tabFrom, since the id from Tabs is cast
 * without a check.
 */
type Tab = 'form' | 'history';

/**
 * Size and kinds come from the shared upload limits. The picker's accept list and the 2MB hint are
 * written out in the markup, so a change of limit has to be carried there too.
 */
const ATTACHMENT_RULE = {
  maxBytes: UPLOAD_LIMITS.leaveAttachment.maxBytes,
  kinds: UPLOAD_LIMITS.leaveAttachment.accept,
};

/**
 * The form's text fields are controlled by state, but a file input cannot be, so the document
 * lives twice: in the picker, and in form.attachment once it has passed the check. Only
 * form.attachment is sent, and much of the code below keeps the two in step.
 */
export function LeaveScreen({
  token,
  user,
  leaves,
  onRefreshLeaves,
  failure,
  onBack,
  showToast,
  startTab,
  backLabel = 'Kembali ke Dashboard',
}: LeaveScreenProps) {
  // startTab is read on the first render only, with the form as the fallback; later changes of the
  // prop do not move an open screen.
  const [tab, setTab] = useState<Tab>(() => tabFrom(startTab, ['form', 'history'], 'form'));
  const [form, setForm] = useState<LeaveForm>(EMPTY_LEAVE_FORM);
  const sending = useAction({
    screen: 'leaveSubmit',
    showToast,
    success: LEAVE_TEXTS.sent,
    fixedSuccess: true,
  });
  /** A chosen file is being checked; sending waits for the verdict so it never goes without it. */
  const [checkingFile, setCheckingFile] = useState(false);
  // Used as the file input's key. A new value makes React replace the input with a fresh one,
  // which empties the picker after a send.
  const [pickerKey, setPickerKey] = useState(() => Date.now());
  // Without a balance for the user, the line about remaining leave is left out altogether.
  const balance = leaveBalance(user);
  // Follows the chosen type on each render, and sets the picker's label and required mark. Holding
  // back a submission is left to leaveFormProblem.
  const attachmentNeeded = leaveNeedsAttachment(user, form.type);
  // Decides with leaveCancellable whether a request that is no longer pending still gets a
  // withdraw control.
  const today = localDateKey(new Date()) ?? '';

  // Leaves attachment out because an input's value is text, while the document is a file that must
  // go through pickAttachment first.
  const set =
    (field: keyof Omit<LeaveForm, 'attachment'>) =>
    (event: ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) =>
      setForm((current) => ({ ...current, [field]: event.target.value }));

  // Checks the chosen file before it enters the form. Each way out settles form.attachment: the
  // checked file when it passes, null when nothing was chosen or the file was refused.
  const pickAttachment = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept for after the await, where a refused file has to be removed from this same input.
    const input = event.target;
    const file = input.files?.[0];
    // A change event with no file means the selection was cleared, so the form must drop its
    // document too or it would send one the picker no longer shows.
    if (!file) {
      setForm((current) => ({ ...current, attachment: null }));
      return;
    }
    // Until the verdict the form still holds the previous attachment, or none. Disabling the
    // submit button stops that older state from being sent.
    setCheckingFile(true);
    const picked = await readPickedFile(file, ATTACHMENT_RULE);
    // Reset before the result is looked at, so the button comes back after a refusal as well as
    // after a success.
    setCheckingFile(false);
    if (picked.ok) {
      // Stores the file handed back by the check, not the one taken from the event.
      setForm((current) => ({ ...current, attachment: picked.file }));
      return;
    }
    // Two reasons have their own text; any other counts as unreadable.
    showToast(
      picked.reason === 'too-large'
        ? LEAVE_TEXTS.attachmentTooLarge
        : picked.reason === 'wrong-type'
          ? LEAVE_TEXTS.attachmentWrongKind
          : LEAVE_TEXTS.attachmentUnreadable,
      'warning',
    );
    // The refused file is forgotten; everything else typed stays.
    input.value = '';
    // Clearing the input from code fires no change event, so the form has to be cleared by hand. A
    // document accepted earlier goes as well: after a good PDF and then a refused file, attachment
    // is null and not the PDF.
    setForm((current) => ({ ...current, attachment: null }));
  };

  // Follows the order check, send, empty, reload, show history. Ending early on a problem or a
  // failed send is what keeps the typed values and the chosen file for another try.
  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and loading a new page.
    event.preventDefault();
    // Needs the user as well as the form, because which types require a document depends on the
    // profile. As the form is marked noValidate, the required attributes alone would stop nothing.
    const problem = leaveFormProblem(form, user);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    // The body is built from the form as it stood when the button was pressed; sending.pending
    // keeps the button disabled until the request ends.
    const outcome = await sending.run(() => ApiService.submitLeave(token, leaveFormData(form)));
    // A missing outcome is treated like a failure.
    if (!outcome?.ok) return;
    setForm(EMPTY_LEAVE_FORM);
    // Must go together with the reset above: emptying the state does not empty the picker, which
    // would go on showing the sent file while the reload runs.
    setPickerKey(Date.now());
    // Awaited so that the history opens with the new request already in the list; nothing is added
    // to it locally.
    await onRefreshLeaves();
    setTab('history');
  };

  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Izin & Cuti"
        subtitle="Kelola dan ajukan ketidakhadiran Anda secara praktis"
        onBack={onBack}
        backLabel={backLabel}
      />
      <div className="space-y-4 p-4">
        <Tabs
          label="Bagian izin dan cuti"
          active={tab}
          onChange={(id) => setTab(id as Tab)}
          tabs={[
            { id: 'form', label: 'Form Pengajuan' },
            { id: 'history', label: 'Riwayat Pengajuan' },
          ]}
        />
        {tab === 'form' ? (
          <form onSubmit={submit} className={`${CARD} space-y-4`} noValidate>
            <div>
              <h2 className="text-lg font-bold text-gray-900">Formulir Pengajuan Baru</h2>
              <p className="text-sm text-gray-600">
                Isi informasi di bawah ini dengan lengkap untuk mengajukan izin atau cuti.
              </p>
            </div>
            {balance ? (
              <p className="rounded-xl bg-emerald-50 px-3 py-2 text-sm text-emerald-900">
                Sisa Cuti Tahunan:{' '}
                <strong>
                  {balance.balance} dari {balance.quota} hari
                </strong>
              </p>
            ) : null}
            <div>
              <FieldLabel htmlFor="leave-type" required>
                Jenis Pengajuan
              </FieldLabel>
              <select
                id="leave-type"
                required
                value={form.type}
                onChange={set('type')}
                className={FIELD_INPUT}
              >
                {LEAVE_TYPE_OPTIONS.map((type) => (
                  <option key={type.code} value={type.code}>
                    {type.option}
                  </option>
                ))}
              </select>
            </div>
            <DateRangeFields
              start={{
                id: 'leave-start',
                label: 'Tanggal Mulai',
                value: form.start_date,
                onChange: set('start_date'),
              }}
              end={{
                id: 'leave-end',
                label: 'Tanggal Selesai',
                value: form.end_date,
                onChange: set('end_date'),
              }}
            />
            <div>
              <FieldLabel htmlFor="leave-reason" required>
                Keterangan / Alasan
              </FieldLabel>
              <textarea
                id="leave-reason"
                required
                rows={4}
                value={form.reason}
                onChange={set('reason')}
                placeholder="Tulis alasan detail pengajuan Anda..."
                className={FIELD_INPUT}
              />
            </div>
            <div>
              <FieldLabel htmlFor="leave-attachment" required={attachmentNeeded}>
                {attachmentNeeded ? 'Dokumen Lampiran (Wajib)' : 'Dokumen Lampiran (Opsional)'}
              </FieldLabel>
              <input
                key={pickerKey}
                id="leave-attachment"
                type="file"
                accept=".jpg,.jpeg,.png,.pdf"
                onChange={(event) => void pickAttachment(event)}
                aria-describedby="leave-attachment-hint"
                required={attachmentNeeded}
                className="block w-full text-sm text-gray-800 file:mr-3 file:min-h-11 file:rounded-xl file:border-0 file:bg-emerald-50 file:px-4 file:font-semibold file:text-emerald-800"
              />
              <p id="leave-attachment-hint" className="mt-1 text-xs text-gray-600">
                Format berkas: JPG, PNG, atau PDF (Maks. 2MB)
              </p>
            </div>
            <button type="submit" disabled={sending.pending || checkingFile} className={PRIMARY_BUTTON}>
              {sending.pending ? 'Mengirim Pengajuan...' : 'Kirim Pengajuan'}
            </button>
          </form>
        ) : (
          <section aria-labelledby="leave-history-title" className="space-y-3">
            <h2 id="leave-history-title" className="text-lg font-bold text-gray-900">
              Riwayat Pengajuan Anda
            </h2>
            {failure ? <LoadFailed text={failure} onRetry={() => void onRefreshLeaves()} /> : null}
            {leaves.length === 0 ? (
              failure ? null : (
                <EmptyState
                  icon={<CalendarOff className="h-7 w-7" />}
                  title="Belum Ada Pengajuan"
                  text="Semua riwayat pengajuan izin, sakit, dan cuti tahunan Anda akan ditampilkan di sini."
                />
              )
            ) : (
              <ul className="space-y-3">
                {leaves.map((leave) => (
                  <LeaveRow key={leave.id} leave={leave} userName={user?.name || 'Karyawan'}>
                    {leave.status === 'pending' || leaveCancellable(leave, today) ? (
                      <WithdrawButton
                        token={token}
                        kind="leave"
                        id={leave.id}
                        approvedLeave={leave.status === 'approved'}
                        showToast={showToast}
                        onSettled={() => void onRefreshLeaves()}
                      />
                    ) : null}
                  </LeaveRow>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </div>
  );
}

/**
 * Maps a status tone to the colour of the row's left edge. A tone not listed here gets no colour
 * class, so a new tone in leaveStatusTone needs an entry to be visible on the edge.
 */
const EDGE: Record<string, string> = {
  success: 'border-l-emerald-600',
  danger: 'border-l-red-600',
  warning: 'border-l-amber-500',
};

/**
 * Keeps no state: everything shown follows from the request. An empty reason becomes a dash
 * without quotation marks, and the document's chip appears only when a path is stored.
 */
function LeaveRow({
  leave,
  userName,
  children,
}: {
  leave: LeaveRequest;
  userName: string;
  /**
   * The withdraw control, decided by the screen because it needs the token, the day and the
   * reload.
   */
  children?: ReactNode;
}) {
  // One label for the stamp, the badge and the accessible name, so they cannot differ.
  const label = leaveStatusLabel(leave.status);
  // Colours both the badge and the left edge.
  const tone = leaveStatusTone(leave.status);
  return (
    <li
      className={`${CARD} border-l-4 ${EDGE[tone] ?? ''}`}
      aria-label={`${leaveTypeLabel(leave.type)} ${label}`}
    >
      <div className="flex gap-3">
        <HistoryDates start={leave.start_date} end={leave.end_date} />
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex items-start justify-between gap-2">
            <h3 className="font-bold text-gray-900">{leaveTypeLabel(leave.type)}</h3>
            <StatusStamp label={label} />
          </div>
          <p className="text-sm text-gray-700">{leave.reason ? `"${leave.reason}"` : '-'}</p>
          {leave.attachment_path ? (
            <AttachmentChip path={leave.attachment_path} url={leave.attachment_url} />
          ) : null}
          <StatusBadge tone={tone}>{label}</StatusBadge>
          <RejectionNote status={leave.status} reason={leave.rejection_reason} />
        </div>
      </div>
      {children}
      <RowFooter who="Pengaju" name={userName} id={leave.id} />
    </li>
  );
}

/**
 * Shows the document's path as a button when there is a link that may be opened, and as plain text
 * otherwise. Everything from the first question mark on is cut off: "leaves/abc.pdf?x=1" reads
 * "leaves/abc.pdf", and a path without one stays whole.
 */
function AttachmentChip({ path: stored, url }: { path: string; url?: string | null }) {
  // The stored path may carry the signature of its short-lived link; people see the file only.
  const path = stored.split('?')[0];
  // Built once for both forms of the chip, so the text and the button look alike.
  const content = (
    <>
      <Paperclip aria-hidden="true" className="h-3 w-3 shrink-0" />
      <span className="truncate">{path}</span>
    </>
  );
  const chip =
    'inline-flex max-w-full items-center gap-1 rounded-full bg-gray-100 px-2 py-0.5 text-xs text-gray-800';
  // A missing, null or empty link, or one that isSafeExternalUrl turns down, leaves only the text.
  // The user still sees that a document is attached, but there is nothing to press.
  if (!url || !isSafeExternalUrl(url)) return <p className={chip}>{content}</p>;
  return (
    <button
      type="button"
      onClick={() => openExternalUrl(url)}
      aria-label={`Buka lampiran ${path}`}
      className={`${chip} min-h-11 hover:bg-gray-200 focus-visible:outline-2 focus-visible:outline-emerald-600`}
    >
      {content}
    </button>
  );
}
