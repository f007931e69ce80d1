// Shift exchange between part-time colleagues: ask a colleague rostered on a date to swap, follow
// one's own requests, and decide the requests of others. The back end swaps the two schedules.

import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Repeat } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { tabFrom } from '../core/viewOpening';
import { useAction } from '../core/screen/useAction';
import { listOf, useLoad } from '../core/screen/useLoad';
import { LoadFailed } from '../ui/LoadFailed';
import { formatZonedDate, localDateKey } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { onNativeBackButton } from '../platform/backEvent';
import { confirmDialog } from '../platform/dialogs';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import { FieldLabel } from './RequestParts';
import { WithdrawButton } from '../core/screen/WithdrawButton';
import { RejectionNote } from '../ui/RejectionNote';
import { CARD, FIELD_INPUT, PRIMARY_BUTTON, SECONDARY_BUTTON } from './requestStyles';
import {
  candidateLabel,
  comingShifts,
  exchangeFormProblem,
  exchangeStatusLabel,
  exchangeStatusTone,
  SHIFT_TEXTS,
  splitExchanges,
  type ShiftExchangeCandidate,
  type ShiftExchangeRequest,
  type Side,
} from './shiftExchangeRules';

/**
 * The user may be undefined; the screen still renders, passing an undefined id and roster on to
 * the rules that split requests and list shifts.
 */
export interface ShiftExchangeScreenProps {
  token: string;
  user: UserProfile | undefined;
  /**
   * Serves both the back control in the header and the native back button, whichever tab is open.
   */
  onBack: () => void;
  showToast: ShowToast;
  /** The tab to open on (from a notice). */
  startTab?: string;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * The same three ids appear in the list given to tabFrom and in the Tabs entries. The cast in the
 * onChange of Tabs relies on this, so a new tab has to be added in all three places.
 */
type Tab = 'form' | 'my-requests' | 'incoming';

/**
 * Used for the creation stamp in a card's corner, which leaves out the year; shift dates use the
 * longer format below.
 */
const createdFormat: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const shiftDateFormat: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

/** An instant as the employee's zone dates it; a bare date as written (noon UTC is that day in every zone here). */
function formatWith(format: Intl.DateTimeFormatOptions, text: string): string {
  // Ten characters means a bare date such as 2026-06-21, which becomes 2026-06-21T12:00:00Z, or
  // 19:00 the same day at UTC+7. A longer text such as 2026-06-10T02:00:00Z is parsed as it
  // stands.
  const date = new Date(text.length === 10 ? `${text}T12:00:00Z` : text);
  // Text that does not parse as a date is shown unchanged, so a malformed value stays readable in
  // the card.
  return Number.isNaN(date.getTime()) ? text : formatZonedDate(date, format);
}

/**
 * Holds the form's state, two loads and two actions, and shows one of three tabs. The open tab
 * decides which load is enabled: colleagues on the form, the request list on the other two. A sent
 * form moves to the user's own requests, and a decision reloads the list. Today's date is taken
 * once at mount, so the first date, the earliest date of the picker and the cutoff for coming
 * shifts agree for as long as the screen stays mounted.
 */
export function ShiftExchangeScreen({
  token,
  user,
  onBack,
  showToast,
  startTab,
  backLabel = 'Kembali ke Profil',
}: ShiftExchangeScreenProps) {
  // The local date: before 07:00 in Indonesia the UTC date would still be yesterday.
  const [today] = useState(() => localDateKey(new Date()) ?? '');
  // startTab is read only on mount; a later change of the prop does not move an open screen to
  // another tab.
  const [tab, setTab] = useState<Tab>(() => tabFrom(startTab, ['form', 'my-requests', 'incoming'], 'form'));
  // Starting at today rather than blank means colleagues are requested as soon as the form opens.
  const [date, setDate] = useState(today);
  // Text, since it is the value of the select; blank stands for the placeholder option, with no
  // colleague chosen.
  const [targetId, setTargetId] = useState('');
  const [reason, setReason] = useState('');
  // Keyed on the date, so each change asks for that day's colleagues. A cleared date field gives a
  // blank date, and the load is then disabled instead of asking for no particular day.
  const candidates = useLoad(
    () => ApiService.getShiftExchangeCandidates<ShiftExchangeCandidate[]>(token, date),
    [token, date],
    {
      screen: 'shiftCandidatesLoad',
      pick: listOf<ShiftExchangeCandidate>,
      enabled: tab === 'form' && date !== '',
    },
  );
  // Both list tabs share this one result. Moving between them changes neither the token nor the
  // enabled flag; only the choice of rows differs.
  const requestList = useLoad(() => ApiService.getShiftExchanges<ShiftExchangeRequest[]>(token), [token], {
    screen: 'shiftRequestsLoad',
    pick: listOf<ShiftExchangeRequest>,
    enabled: tab !== 'form',
    readOnForeground: true,
  });
  // Stands in until the list has loaded, which is why both tab counts begin at 0. The rendering
  // below tests requestList.data itself, so that "not loaded yet" is not taken for "no requests".
  const requests = requestList.data ?? [];
  // Kept apart from the deciding action, so that each one's pending flag disables only its own
  // buttons.
  const sending = useAction({
    screen: 'shiftSubmit',
    showToast,
    success: SHIFT_TEXTS.sent,
    fixedSuccess: true,
    unreachableTone: 'danger',
  });
  // Has no success text, because the wording depends on whether the request was approved or
  // rejected; decide shows it.
  const deciding = useAction({ screen: 'shiftVerify', showToast, unreachableTone: 'danger' });

  const latestOnBack = useRef(onBack);
  // Has no dependency list, so it runs after every render and the ref holds the newest onBack.
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  // Registers once and returns what onNativeBackButton returns as the cleanup. Reading the ref
  // inside the handler is what makes the empty dependency list work: calling onBack directly would
  // keep using the function from the first render.
  useEffect(
    () =>
      onNativeBackButton((event) => {
        event.preventDefault();
        latestOnBack.current();
      }),
    [],
  );

  // Both the shift buttons and the date field go through here, so neither can change the date and
  // keep the colleague. Without the reset, Rudi chosen for 20 June could stay as the target of a
  // request for 21 June.
  const pickDate = (next: string) => {
    setDate(next);
    // A colleague is chosen for one date; another date lists other colleagues.
    setTargetId('');
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form is marked noValidate, so the browser does not stop a submit over its required
    // fields. A missing colleague or reason is reported here as a warning toast, before anything
    // is sent.
    const problem = exchangeFormProblem(targetId, reason);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const outcome = await sending.run(() =>
      ApiService.submitShiftExchange(token, { target_id: targetId, date, reason }),
    );
    // On failure the form keeps its date, colleague and reason, so the employee can send again
    // without retyping. The lines below run only after a success.
    if (!outcome?.ok) return;
    setTargetId('');
    setReason('');
    // Leaving the form tab enables the request list, so the new request is fetched without an
    // explicit reload.
    setTab('my-requests');
  };

  // Asks for confirmation with a text that fits the decision; declining returns before any request
  // is made. Only the request's id and the new status are sent.
  const decide = async (request: ShiftExchangeRequest, status: 'approved' | 'rejected') => {
    const sure = await confirmDialog(
      status === 'approved' ? SHIFT_TEXTS.confirmApprove : SHIFT_TEXTS.confirmReject,
    );
    if (!sure) return;
    const outcome = await deciding.run(() => ApiService.verifyShiftExchange(token, request.id, status));
    if (!outcome?.ok) return;
    // The screen's own wording is used only when the answer brings no message of its own, so the
    // two are not both shown.
    if (!outcome.answer.message)
      showToast(status === 'approved' ? SHIFT_TEXTS.approved : SHIFT_TEXTS.rejected, 'success');
    // The changed status is not patched in locally. Reading the list again brings the new status,
    // and with it the loss of the buttons that only pending rows have.
    requestList.reload();
  };

  // For user 3, a row with requester 3 and target 7 goes to mine, and a row with requester 9 and
  // target 3 goes to incoming.
  const { mine, incoming } = splitExchanges(requests, user?.id);
  const shifts = comingShifts(user?.employee_schedules, today);

  // Off the form tab, the spinner shows only while there is no data yet; a reload leaves the
  // existing list in place. A failure shows its retry above whatever was loaded before, and no
  // list at all if nothing was. On the form, the notice about missing colleagues needs a finished
  // load with an empty result, so it does not appear during loading.
  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Tukar Shift Kerja"
        subtitle="Ajukan tukar shift harian dengan karyawan paruh waktu lainnya atau setujui permintaan penukaran masuk"
        onBack={onBack}
        backLabel={backLabel}
      />
      <div className="space-y-4 p-4">
        <Tabs
          label="Bagian tukar shift"
          active={tab}
          onChange={(id) => setTab(id as Tab)}
          tabs={[
            { id: 'form', label: 'Ajukan' },
            { id: 'my-requests', label: `Pengajuan Saya (${mine.length})` },
            { id: 'incoming', label: `Permintaan Masuk (${incoming.length})` },
          ]}
        />
        {tab === 'form' ? (
          <form onSubmit={submit} className={`${CARD} space-y-4`} noValidate>
            <p className="rounded-xl bg-sky-50 p-3 text-sm text-sky-950">
              <strong>Info Penukaran:</strong> Penukaran shift berlaku untuk 1 tanggal yang sama. Anda dan
              karyawan yang dituju akan saling bertukar shift kerja pada tanggal terpilih setelah pengajuan
              ini disetujui.
            </p>
            <section aria-labelledby="shift-coming-title" className="space-y-2">
              <h2 id="shift-coming-title" className="text-sm font-semibold text-gray-800">
                Shift Anda yang Akan Datang
              </h2>
              {shifts.length === 0 ? (
                <p className="text-sm text-gray-600">Belum ada shift mendatang di roster Anda.</p>
              ) : (
                <ul className="flex flex-wrap gap-2">
                  {shifts.map((shift) => (
                    <li key={shift.date}>
                      <button
                        type="button"
                        aria-pressed={shift.date === date}
                        onClick={() => pickDate(shift.date)}
                        className={`min-h-11 rounded-xl border px-3 py-1 text-left text-sm ${
                          shift.date === date
                            ? 'border-emerald-700 bg-emerald-50 text-emerald-900'
                            : 'border-gray-300 bg-white text-gray-800'
                        }`}
                      >
                        <span className="block font-semibold">{formatWith(shiftDateFormat, shift.date)}</span>
                        <span className="block">
                          {shift.hours} · {shift.name}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            <div>
              <FieldLabel htmlFor="shift-date" required>
                Pilih Tanggal Penukaran
              </FieldLabel>
              <input
                id="shift-date"
                type="date"
                required
                min={today}
                value={date}
                onChange={(event) => pickDate(event.target.value)}
                className={FIELD_INPUT}
              />
            </div>
            <div>
              <FieldLabel htmlFor="shift-target" required>
                Pilih Karyawan Tujuan
              </FieldLabel>
              <select
                id="shift-target"
                required
                value={targetId}
                onChange={(event) => setTargetId(event.target.value)}
                className={FIELD_INPUT}
              >
                <option value="">-- Pilih Rekan Karyawan --</option>
                {(candidates.data ?? []).map((candidate) => (
                  <option key={candidate.id} value={String(candidate.id)}>
                    {candidateLabel(candidate)}
                  </option>
                ))}
              </select>
            </div>
            <div>
              <FieldLabel htmlFor="shift-reason" required>
                Alasan Penukaran Shift
              </FieldLabel>
              <textarea
                id="shift-reason"
                required
                rows={4}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
                placeholder="Tulis alasan mengapa Anda ingin menukar shift (misal: Ada keperluan keluarga mendadak)..."
                className={FIELD_INPUT}
              />
            </div>
            {candidates.data !== undefined && candidates.data.length === 0 && !candidates.loading ? (
              <p role="status" className="rounded-xl bg-amber-50 p-3 text-sm text-amber-950">
                {SHIFT_TEXTS.noCandidates}
              </p>
            ) : null}
            {candidates.failure ? (
              <LoadFailed
                text={candidates.failure}
                onRetry={candidates.reload}
                retrying={candidates.loading}
              />
            ) : null}
            <button type="submit" disabled={sending.pending} className={PRIMARY_BUTTON}>
              {sending.pending ? 'Mengirim Pengajuan...' : 'Kirim Pengajuan Tukar Shift'}
            </button>
          </form>
        ) : requestList.loading && requestList.data === undefined ? (
          <div className="flex justify-center p-10">
            <Spinner label="Memuat data..." />
          </div>
        ) : (
          <>
            {requestList.failure ? (
              <LoadFailed
                text={requestList.failure}
                onRetry={requestList.reload}
                retrying={requestList.loading}
              />
            ) : null}
            {requestList.data === undefined ? null : (
              <ExchangeList
                side={tab === 'my-requests' ? 'mine' : 'incoming'}
                requests={tab === 'my-requests' ? mine : incoming}
                deciding={deciding.pending}
                onDecide={(request, status) => void decide(request, status)}
                withdrawButton={(request) => (
                  <WithdrawButton
                    token={token}
                    kind="shift_exchange"
                    id={request.id}
                    showToast={showToast}
                    onSettled={requestList.reload}
                  />
                )}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}

interface ExchangeListProps {
  /**
   * Decides the empty text, the status wording, whose name heads the card and which action a
   * pending row offers.
   */
  side: Side;
  /**
   * Already split by the parent, so the list does no filtering of its own.
   */
  requests: readonly ShiftExchangeRequest[];
  /**
   * One flag for the whole list: while a decision is pending, the buttons of every row are
   * disabled, not just those of the row that was clicked.
   */
  deciding: boolean;
  onDecide(request: ShiftExchangeRequest, status: 'approved' | 'rejected'): void;
  /**
   * Passed in as a function so that the list needs neither the token, the toast nor the reload
   * that the button uses.
   */
  withdrawButton(request: ShiftExchangeRequest): ReactNode;
}

/**
 * Keeps no state; decisions and withdrawals go back through the two callbacks, and the rows change
 * when the parent's list is read again.
 */
function ExchangeList({ side, requests, deciding, onDecide, withdrawButton }: ExchangeListProps) {
  // The parent renders this component only once data exists, so an empty array here really means
  // there are no requests on this side.
  if (requests.length === 0) {
    return side === 'mine' ? (
      <EmptyState
        icon={<Repeat className="h-7 w-7" />}
        title="Belum Ada Pengajuan"
        text="Riwayat penukaran shift yang Anda ajukan akan muncul di sini."
      />
    ) : (
      <EmptyState
        icon={<Repeat className="h-7 w-7" />}
        title="Tidak Ada Permintaan"
        text="Belum ada permintaan tukar shift masuk dari rekan kerja Anda."
      />
    );
  }
  // Names and shifts fall back when missing, null or blank: a nameless colleague reads "Rekan
  // Kerja" and an absent shift "tidak ada shift". Both people's shifts appear on either side, so
  // the swap can be judged from the card. Actions depend on side and status together: a pending
  // incoming row can be approved or rejected, a pending own row can be withdrawn, and a row with
  // any other status offers neither.
  return (
    <ul className="space-y-3">
      {requests.map((request) => (
        <li key={request.id} className={`${CARD} space-y-1 text-sm`}>
          <div className="flex items-center justify-between gap-2">
            <StatusBadge tone={exchangeStatusTone(request.status)}>
              {exchangeStatusLabel(side, request.status)}
            </StatusBadge>
            <span className="text-xs text-gray-600">{formatWith(createdFormat, request.created_at)}</span>
          </div>
          {side === 'mine' ? (
            <p>
              <span className="text-gray-600">Ditukar Dengan:</span>{' '}
              <strong>{request.target?.name || 'Rekan Kerja'}</strong>
            </p>
          ) : (
            <p>
              <span className="text-gray-600">Pengaju:</span>{' '}
              <strong>{request.requester?.name || 'Rekan Kerja'}</strong>
            </p>
          )}
          <p>
            <span className="text-gray-600">Tanggal Shift:</span> {formatWith(shiftDateFormat, request.date)}
          </p>
          <p>
            <span className="text-gray-600">Shift {request.requester?.name || 'Pengaju'}:</span>{' '}
            {request.requester?.shift || 'tidak ada shift'}
          </p>
          <p>
            <span className="text-gray-600">Shift {request.target?.name || 'Rekan Kerja'}:</span>{' '}
            {request.target?.shift || 'tidak ada shift'}
          </p>
          <p>
            <span className="text-gray-600">Alasan:</span> {request.reason}
          </p>
          <RejectionNote status={request.status} reason={request.rejection_reason} />
          {side === 'incoming' && request.status === 'pending' ? (
            <div className="flex gap-2 pt-2">
              <button
                type="button"
                onClick={() => onDecide(request, 'approved')}
                disabled={deciding}
                className={`${PRIMARY_BUTTON} flex-1`}
              >
                Setujui &amp; Tukar
              </button>
              <button
                type="button"
                onClick={() => onDecide(request, 'rejected')}
                disabled={deciding}
                className={`${SECONDARY_BUTTON} flex-1`}
              >
                Tolak
              </button>
            </div>
          ) : null}
          {side === 'mine' && request.status === 'pending' ? withdrawButton(request) : null}
        </li>
      ))}
    </ul>
  );
}
