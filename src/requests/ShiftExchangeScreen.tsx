// Shift exchange between part-time colleagues: ask a colleague rostered on a date to swap, follow
// one's own requests, and decide the requests of others. The back end swaps the two schedules.

import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Repeat } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { localDateKey } from '../core/format/format';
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
import { CARD, FIELD_INPUT, PRIMARY_BUTTON, SECONDARY_BUTTON } from './requestStyles';
import {
  candidateLabel,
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
 * Pass a stable showToast: it is a dependency of loadRequests and of the loading effect, so each
 * new function identity would clear the chosen colleague and fetch again.
 */
export interface ShiftExchangeScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
}

/**
 * 'form' loads candidates for a date; the other two tabs show the two halves of one fetched
 * request list.
 */
type Tab = 'form' | 'my-requests' | 'incoming';

/**
 * Neither format names a time zone, so dates come out in the device's own zone.
 */
const createdFormat = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'short' });
const shiftDateFormat = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * A bare date of 10 characters such as '2026-06-12' would be parsed as midnight UTC, which is
 * still 11 June in zones behind UTC; the added T00:00:00 makes it local midnight. Longer texts are
 * parsed as they stand. Text that gives no valid date is returned unchanged, because Intl's format
 * throws a RangeError on an invalid Date.
 */
function formatWith(format: Intl.DateTimeFormat, text: string): string {
  const date = new Date(text.length === 10 ? `${text}T00:00:00` : text);
  return Number.isNaN(date.getTime()) ? text : format.format(date);
}

/**
 * The tab and the date drive all loading: changing either runs one effect that fetches candidates
 * for the form or the request list for the other tabs. Handlers therefore only set state and let
 * that effect fetch, except decide, which reloads by itself because the tab stays the same.
 */
export function ShiftExchangeScreen({ token, user, onBack, showToast }: ShiftExchangeScreenProps) {
  // The local date: before 07:00 in Indonesia the UTC date would still be yesterday.
  const [today] = useState(() => localDateKey(new Date()) ?? '');
  const [tab, setTab] = useState<Tab>('form');
  const [date, setDate] = useState(today);
  // Kept as a string because select values are strings; '' is the placeholder option and means
  // that nobody is chosen.
  const [targetId, setTargetId] = useState('');
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [candidates, setCandidates] = useState<ShiftExchangeCandidate[]>([]);
  const [requests, setRequests] = useState<ShiftExchangeRequest[]>([]);
  // Shared by loadRequests and decide. While it is true a spinner replaces the list; the form tab
  // ignores it.
  const [loading, setLoading] = useState(false);
  /** The date whose candidates may fill the list; answers for any other date are dropped. */
  const wantedDate = useRef(date);

  // The back-button listener is registered once per mount, so it reads onBack through this ref;
  // capturing the prop directly would keep calling the function from the first render.
  const latestOnBack = useRef(onBack);
  // Has no dependency list on purpose: it runs after every render, so the ref follows each new
  // onBack.
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  // What onNativeBackButton returns becomes the effect's cleanup, so it must stay the returned
  // value of this arrow function.
  useEffect(
    () =>
      onNativeBackButton((event) => {
        event.preventDefault();
        latestOnBack.current();
      }),
    [],
  );

  // Fetches own and incoming requests in one call; splitExchanges separates them at render. A
  // refusal or a failed connection shows a toast and leaves the previous list in place. Errors are
  // handled here, so callers can drop the promise with void.
  const loadRequests = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await ApiService.getShiftExchanges<ShiftExchangeRequest[]>(token);
      // A successful answer whose data is not an array counts as an empty list, so the state
      // remains an array for splitExchanges.
      if (answer.success) setRequests(Array.isArray(answer.data) ? answer.data : []);
      else showToast(answer.message || SHIFT_TEXTS.requestsRefused, 'warning');
    } catch (error) {
      console.error('[ShiftExchangeScreen] Riwayat penukaran gagal dimuat.', error);
      showToast(SHIFT_TEXTS.requestsConnection, 'danger');
    } finally {
      setLoading(false);
    }
  }, [token, showToast]);

  // Runs on mount and when the tab or date changes. Moving between 'my-requests' and 'incoming'
  // also refetches, although both read the same array.
  useEffect(() => {
    if (tab !== 'form') {
      void loadRequests();
      return;
    }
    // Must be set before the request starts, since both handlers below compare their own date with
    // it when they settle.
    wantedDate.current = date;
    // The chosen colleague was rostered on the previous date, so the choice goes with the old
    // list; otherwise it could be sent together with the new date. Returning to the form tab
    // clears it too, while the typed reason stays.
    setTargetId('');
    setCandidates([]);
    // Clearing the date input gives ''. No request is sent then, and since wantedDate is now '' as
    // well, an answer still under way for the earlier date is dropped.
    if (!date) return;
    ApiService.getShiftExchangeCandidates<ShiftExchangeCandidate[]>(token, date)
      .then((answer) => {
        // Example: the user picks 12 June and then 13 June, and the answer for the 12th arrives
        // last. Its date differs from wantedDate.current, so it cannot overwrite the list for the
        // 13th.
        if (wantedDate.current !== date) return;
        if (answer.success) setCandidates(Array.isArray(answer.data) ? answer.data : []);
        else showToast(answer.message || SHIFT_TEXTS.candidatesRefused, 'warning');
      })
      .catch((error: unknown) => {
        // A failure for a date the user has already left is dropped as well, without a toast.
        if (wantedDate.current !== date) return;
        console.error('[ShiftExchangeScreen] Daftar karyawan gagal dimuat.', error);
        showToast(SHIFT_TEXTS.candidatesConnection, 'danger');
      });
  }, [tab, date, token, showToast, loadRequests]);

  // Checks the form, sends it and on success moves to the user's own requests. A refusal or
  // connection error leaves all fields filled, so the user can correct them and send again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form has noValidate, so the browser does not enforce its required fields; this check
    // takes their place and reports through a toast.
    const problem = exchangeFormProblem(targetId, reason);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    // Disables the submit button until the answer arrives, so a second tap does not send the
    // request twice.
    setSubmitting(true);
    try {
      const answer = await ApiService.submitShiftExchange(token, { target_id: targetId, date, reason });
      if (answer.success) {
        showToast(SHIFT_TEXTS.sent, 'success');
        setTargetId('');
        setReason('');
        // The tab change triggers the loading effect, which fetches the list including the new
        // request; calling loadRequests here as well would fetch twice.
        setTab('my-requests');
      } else {
        showToast(answer.message || SHIFT_TEXTS.refused, 'warning');
      }
    } catch (error) {
      console.error('[ShiftExchangeScreen] Pengajuan gagal dikirim.', error);
      showToast(SHIFT_TEXTS.connection, 'danger');
    } finally {
      setSubmitting(false);
    }
  };

  // Asks for confirmation, sends the decision and reloads the list. Declining the dialog returns
  // before any state changes or request is made.
  const decide = async (request: ShiftExchangeRequest, status: 'approved' | 'rejected') => {
    const sure = await confirmDialog(
      status === 'approved' ? SHIFT_TEXTS.confirmApprove : SHIFT_TEXTS.confirmReject,
    );
    if (!sure) return;
    // Swaps the list for the spinner, which also removes the decision buttons, so the same request
    // cannot be decided again while this one is under way.
    setLoading(true);
    try {
      const answer = await ApiService.verifyShiftExchange(token, request.id, status);
      if (answer.success) {
        // The server's own message wins; a missing or empty one falls back to the text for the
        // chosen decision.
        showToast(
          answer.message || (status === 'approved' ? SHIFT_TEXTS.approved : SHIFT_TEXTS.rejected),
          'success',
        );
        // The row is not edited locally: its new status comes from the fresh list. loadRequests
        // reports its own failure, so a failed reload does not reach the catch below and is not
        // announced as a failed decision.
        await loadRequests();
      } else {
        showToast(answer.message || SHIFT_TEXTS.verifyRefused, 'warning');
      }
    } catch (error) {
      console.error('[ShiftExchangeScreen] Verifikasi gagal dikirim.', error);
      showToast(SHIFT_TEXTS.verifyConnection, 'danger');
    } finally {
      // Needed for refusals and errors, where loadRequests has not run; the old list then returns
      // with its buttons. After a reload it merely repeats false.
      setLoading(false);
    }
  };

  // Derived on each render instead of being stored, so the counts in the tab labels and the lists
  // below come from the same array. Without a user the id passed is undefined.
  const { mine, incoming } = splitExchanges(requests, user?.id);

  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Tukar Shift Kerja"
        subtitle="Ajukan tukar shift harian dengan karyawan paruh waktu lainnya atau setujui permintaan penukaran masuk"
        onBack={onBack}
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
                onChange={(event) => setDate(event.target.value)}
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
                {candidates.map((candidate) => (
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
            <button type="submit" disabled={submitting} className={PRIMARY_BUTTON}>
              {submitting ? 'Mengirim Pengajuan...' : 'Kirim Pengajuan Tukar Shift'}
            </button>
          </form>
        ) : loading ? (
          <div className="flex justify-center p-10">
            <Spinner label="Memuat data..." />
          </div>
        ) : (
          <ExchangeList
            side={tab === 'my-requests' ? 'mine' : 'incoming'}
            requests={tab === 'my-requests' ? mine : incoming}
            onDecide={(request, status) => void decide(request, status)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The side selects the empty text, the wording of the status, which person is named and whether
 * decision buttons can appear.
 */
interface ExchangeListProps {
  side: Side;
  requests: readonly ShiftExchangeRequest[];
  /**
   * Called only from rows on the incoming side whose status is 'pending'.
   */
  onDecide(request: ShiftExchangeRequest, status: 'approved' | 'rejected'): void;
}

/**
 * Holds no state and sends nothing itself: a tap on a button hands the whole request to onDecide,
 * and the parent confirms, sends and reloads.
 */
function ExchangeList({ side, requests, onDecide }: ExchangeListProps) {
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
  // A missing or empty name of the other person is shown as 'Rekan Kerja'. Decided requests stay
  // in the incoming list as a record, without buttons.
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
            <span className="text-gray-600">Alasan:</span> {request.reason}
          </p>
          {side === 'incoming' && request.status === 'pending' ? (
            <div className="flex gap-2 pt-2">
              <button
                type="button"
                onClick={() => onDecide(request, 'approved')}
                className={`${PRIMARY_BUTTON} flex-1`}
              >
                Setujui &amp; Tukar
              </button>
              <button
                type="button"
                onClick={() => onDecide(request, 'rejected')}
                className={`${SECONDARY_BUTTON} flex-1`}
              >
                Tolak
              </button>
            </div>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
