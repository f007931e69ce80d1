// Work-from-home requests: a month calendar that allows only the user's working days, the planned
// work and the flexible-hours switch, and the history of the user's WFH days with their decision.

import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { ApiService } from '../core/api/ApiService';
import { tabFrom } from '../core/viewOpening';
import { useAction } from '../core/screen/useAction';
import { listOf, useLoad } from '../core/screen/useLoad';
import { WithdrawButton } from '../core/screen/WithdrawButton';
import { RejectionNote } from '../ui/RejectionNote';
import { LoadFailed } from '../ui/LoadFailed';
import type { Holiday, WfhRequest } from '../core/records';
import { WEEKDAY_SHORT_NAMES, displayZoneLabel, formatZonedDate } from '../core/format/format';
import {
  dayKey,
  monthGrid,
  monthLabel,
  monthOf,
  shiftMonth,
  type ShownMonth,
} from '../core/format/monthCalendar';
import type { ShowToast } from '../core/store/useAppStore';
import type { UserProfile } from '../core/user/UserProfile';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { Tabs } from '../ui/Tabs';
import { CARD, FIELD_INPUT, PRIMARY_BUTTON, REQUIRED_MARK } from './requestStyles';
import {
  isFlexible,
  isWfhSelectable,
  selectionText,
  tapWfhDay,
  WFH_TEXTS,
  wfhCalendarFacts,
  wfhStatusLabel,
  wfhStatusTone,
  wfhSubmitProblem,
} from './wfhRules';

/**
 * `user` may be undefined; it goes as it is into `wfhCalendarFacts`, which decides the working
 * days from it.
 */
export interface WfhRequestScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  /** The tab to open on (from a notice). */
  startTab?: string;
}

type Tab = 'form' | 'history';

const ARROW =
  'inline-flex h-11 w-11 items-center justify-center rounded-full text-gray-800 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600';

const dateFormat: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
/**
 * 'h23' counts hours from 00 to 23, so a decision just after midnight reads 00 and not 24.
 */
const decidedFormat: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** An instant as the employee's zone dates it; a bare date as written (noon UTC is that day in every zone here). */
function formatWith(format: Intl.DateTimeFormatOptions, text: string, bareDate = false): string {
  // '2026-07-01' becomes '2026-07-01T12:00:00Z'. Parsed alone it would mean midnight UTC, which is
  // still 30 June in a zone behind UTC. The length test lets a text that already has a time
  // through unchanged, even when `bareDate` is set.
  const date = new Date(bareDate && text.length === 10 ? `${text}T12:00:00Z` : text);
  // An unreadable text is shown as it came, because formatting an invalid Date throws and would
  // take the whole list down with it.
  return Number.isNaN(date.getTime()) ? text : formatZonedDate(date, format);
}

/**
 * Form state lives here and not inside the form's markup, so a half-written request survives a
 * look at the history tab, although the form itself is unmounted meanwhile. A successful
 * submission clears the fields and opens the history.
 */
export function WfhRequestScreen({ token, user, onBack, showToast, startTab }: WfhRequestScreenProps) {
  // Worked out on every render, so a screen left open past midnight judges taps by the new day
  // from its next render on. The shown month is taken from it only once, at mount.
  const today = dayKey(new Date());
  // `startTab` is read only at mount; a later change of the prop does not move the user to another
  // tab.
  const [tab, setTab] = useState<Tab>(() => tabFrom(startTab, ['form', 'history'], 'form'));
  const [description, setDescription] = useState('');
  const [flexible, setFlexible] = useState(false);
  // Day keys such as '2026-06-11', in the order they were tapped. That order is both shown and
  // sent, so nothing here may sort it.
  const [selection, setSelection] = useState<string[]>([]);
  const [shown, setShown] = useState<ShownMonth>(() => monthOf(today));
  // Empty until the server answers, and it stays empty if the request fails; the calendar is
  // usable meanwhile with the weekday rules alone.
  const [holidays, setHolidays] = useState<Holiday[]>([]);
  // Loading is enabled only on the history tab, so filling in the form does not ask for the list.
  // After a submission, the switch to that tab is what brings the list on screen.
  const history = useLoad(() => ApiService.getWfhRequests<WfhRequest[]>(token), [token], {
    screen: 'wfhLoad',
    pick: listOf<WfhRequest>,
    enabled: tab === 'history',
    readOnForeground: true,
  });
  // Its `pending` flag disables the submit button while a request is under way, so a second tap
  // cannot send the same days again.
  const sending = useAction({ screen: 'wfhSubmit', showToast, success: WFH_TEXTS.sent, fixedSuccess: true });
  // The fallback to an empty list is only for counting and mapping. The markup still tests
  // `history.data` for undefined, so "not loaded" is not mistaken for "no requests yet".
  const requests = history.data ?? [];

  // Holidays are read once per token and apart from the history, since the form needs them at
  // once. A failure is only logged: the user can still pick days, so it does not earn a toast.
  useEffect(() => {
    let alive = true;
    ApiService.getHolidays<Holiday[]>(token)
      .then((answer) => {
        // `alive` drops an answer that arrives after unmounting or after the token has changed, so
        // an old token's holidays cannot overwrite newer ones. An unsuccessful answer, or data
        // that is not an array, leaves the current list alone.
        if (alive && answer.success && Array.isArray(answer.data)) setHolidays(answer.data);
      })
      .catch((error: unknown) => console.warn('[WfhRequestScreen] Hari libur tidak termuat.', error));
    return () => {
      alive = false;
    };
  }, [token]);

  const switchTab = (next: Tab) => {
    setTab(next);
  };

  // Recomputed only when the user or the holidays change, not on each keystroke in the
  // description. When the holidays arrive, this is what makes those days disabled on the next
  // render.
  const facts = useMemo(() => wfhCalendarFacts(user, holidays), [user, holidays]);
  const cells = useMemo(() => monthGrid(shown), [shown]);

  // The rule returns either a refusal text or the next selection. With 10 June as today, tapping 9
  // June shows the warning and leaves the selection untouched, while tapping 11 June stores the
  // list that now includes it.
  const tapDay = (day: string) => {
    const result = tapWfhDay(selection, day, today);
    if ('refused' in result) showToast(result.refused, 'warning');
    else setSelection(result.selection);
  };

  // The order matters: check the input, send, stop on failure, and only then clear. Clearing
  // earlier would lose the user's text when the server refuses.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is `noValidate`, so the textarea's `required` does not block submission. This check
    // does, and it also covers the dates, which no native field holds.
    const problem = wfhSubmitProblem(selection, description);
    if (problem) {
      showToast(problem, 'warning');
      return;
    }
    const outcome = await sending.run(() =>
      ApiService.submitWfhRequest(token, selection, description, flexible),
    );
    // On a refusal or an error the fields and the tab stay as they are, so the user can correct
    // the request and send it again.
    if (!outcome?.ok) return;
    setDescription('');
    setFlexible(false);
    setSelection([]);
    switchTab('history');
  };

  // Three views follow from `tab` and `history`: the form, a spinner for the first load only, or
  // the list. During a reload the old list stays visible. If a reload fails, the failure with its
  // retry button stands above that list; if the first load fails, it stands alone.
  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Pengajuan WFH"
        subtitle="Ajukan kerja dari rumah (WFH) dan lakukan presensi dari mana saja"
        onBack={onBack}
      />
      <div className="space-y-4 p-4">
        <Tabs
          label="Bagian pengajuan WFH"
          active={tab}
          onChange={(id) => switchTab(id as Tab)}
          tabs={[
            { id: 'form', label: 'Formulir WFH' },
            { id: 'history', label: 'Riwayat WFH' },
          ]}
        />
        {tab === 'form' ? (
          <form onSubmit={submit} className={`${CARD} space-y-4`} noValidate>
            <fieldset>
              <legend className="mb-2 text-sm font-bold tracking-wide text-gray-800">
                PILIH TANGGAL WFH (SESUAI HARI KERJA)
              </legend>
              <div className="flex items-center justify-between">
                <button
                  type="button"
                  aria-label="Bulan sebelumnya"
                  className={ARROW}
                  onClick={() => setShown((m) => shiftMonth(m, -1))}
                >
                  ←
                </button>
                <p className="font-bold text-gray-900" aria-live="polite">
                  {monthLabel(shown)}
                </p>
                <button
                  type="button"
                  aria-label="Bulan berikutnya"
                  className={ARROW}
                  onClick={() => setShown((m) => shiftMonth(m, 1))}
                >
                  →
                </button>
              </div>
              <div
                className="mt-2 grid grid-cols-7 gap-1 text-center text-xs font-semibold text-gray-600"
                aria-hidden="true"
              >
                {WEEKDAY_SHORT_NAMES.map((name) => (
                  <span key={name}>{name}</span>
                ))}
              </div>
              <div
                className="mt-1 grid grid-cols-7 gap-1"
                role="group"
                aria-label={`Kalender ${monthLabel(shown)}`}
              >
                {cells.map((cell) => {
                  // Days of neighbouring months become blank cells, which still fill their places
                  // in the seven columns. Without them 1 July 2026, a Wednesday, would slide under
                  // the first weekday name.
                  if (!cell.inMonth) return <span key={cell.day} aria-hidden="true" />;
                  // This covers working days and holidays only. A past working day stays enabled,
                  // and `tapDay` answers it with a reason.
                  const allowed = isWfhSelectable(cell.day, facts);
                  // Full day keys are compared, so 11 June stays chosen while July is shown and
                  // does not mark 11 July.
                  const chosen = selection.includes(cell.day);
                  // The label carries the month as well as the number, so a screen reader does not
                  // hear a bare "11". The chosen colour wins over the allowed one, and the ring
                  // around today gives way once today is chosen.
                  return (
                    <button
                      key={cell.day}
                      type="button"
                      disabled={!allowed}
                      aria-pressed={chosen}
                      aria-label={`${cell.dayNumber} ${monthLabel(shown)}`}
                      onClick={() => tapDay(cell.day)}
                      className={`min-h-11 rounded-lg text-sm font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600 ${
                        chosen
                          ? 'bg-emerald-700 text-white'
                          : allowed
                            ? 'bg-emerald-50 text-gray-900 hover:bg-emerald-100'
                            : 'cursor-not-allowed bg-gray-100 text-gray-400'
                      } ${cell.day === today && !chosen ? 'ring-2 ring-emerald-600' : ''}`}
                    >
                      {cell.dayNumber}
                    </button>
                  );
                })}
              </div>
              {selection.length > 0 ? (
                <p className="mt-2 text-sm text-gray-800">
                  Tanggal terpilih ({selection.length}): <strong>{selectionText(selection)}</strong>
                </p>
              ) : null}
            </fieldset>
            <div>
              <label
                htmlFor="wfh-description"
                className="mb-1 block text-sm font-bold tracking-wide text-gray-800"
              >
                DESKRIPSI / KEGIATAN WFH
                <span className={REQUIRED_MARK} aria-hidden="true">
                  *
                </span>
              </label>
              <textarea
                id="wfh-description"
                required
                rows={4}
                value={description}
                onChange={(event) => setDescription(event.target.value)}
                placeholder="Tuliskan rencana pekerjaan atau kegiatan yang akan dilakukan selama WFH..."
                className={FIELD_INPUT}
              />
            </div>
            <label className="flex cursor-pointer items-start gap-3 rounded-xl bg-gray-50 p-3">
              <input
                type="checkbox"
                role="switch"
                checked={flexible}
                onChange={(event) => setFlexible(event.target.checked)}
                aria-describedby="wfh-flexible-hint"
                className="mt-1 h-5 w-5 accent-emerald-700"
              />
              <span>
                <span className="block font-semibold text-gray-900">
                  Tanpa Aturan Jam Kerja Ketat (Fleksibel)
                </span>
                <span id="wfh-flexible-hint" className="block text-xs text-gray-600">
                  Jika diaktifkan, Anda dapat melakukan absen masuk &amp; pulang kapan saja tanpa denda jam
                  kerja telat/pulang cepat.
                </span>
              </span>
            </label>
            <button type="submit" disabled={sending.pending} className={PRIMARY_BUTTON}>
              {sending.pending ? 'Mengirim...' : 'Kirim Pengajuan WFH'}
            </button>
          </form>
        ) : history.loading && history.data === undefined ? (
          <div className="flex justify-center p-10">
            <Spinner label="Memuat riwayat..." />
          </div>
        ) : (
          <div className="space-y-3">
            {history.failure ? (
              <LoadFailed text={history.failure} onRetry={history.reload} retrying={history.loading} />
            ) : null}
            {history.data === undefined ? null : requests.length === 0 ? (
              <p className="p-6 text-center text-gray-700">Belum ada riwayat pengajuan WFH.</p>
            ) : (
              <ul className="space-y-3" aria-label="Riwayat WFH">
                {requests.map((request) => {
                  // A status without a label leaves an empty span instead of a badge, which keeps
                  // the date at the right edge of the row.
                  const label = wfhStatusLabel(request.status);
                  // The status decides the rest of the card. The approval time needs both
                  // 'approved' and a `verified_at`, and withdrawing is offered only while
                  // 'pending'. Once a withdrawal settles, the list is read again, so the card
                  // shows the server's status and not an assumed one.
                  return (
                    <li key={request.id} className={`${CARD} space-y-1`}>
                      <div className="flex items-center justify-between gap-2">
                        {label ? (
                          <StatusBadge tone={wfhStatusTone(request.status)}>{label}</StatusBadge>
                        ) : (
                          <span />
                        )}
                        <span className="text-sm font-semibold text-gray-800">
                          {formatWith(dateFormat, request.date, true)}
                        </span>
                      </div>
                      <p className="text-sm text-gray-800">{request.description}</p>
                      <p className="text-xs text-gray-700">
                        Jam Kerja: {isFlexible(request) ? 'Fleksibel / Bebas' : 'Aturan Jam Ketat'}
                      </p>
                      {request.status === 'approved' && request.verified_at ? (
                        <p className="text-xs text-gray-700">
                          Disetujui pada: {formatWith(decidedFormat, request.verified_at)}{' '}
                          {displayZoneLabel()}
                        </p>
                      ) : null}
                      <RejectionNote status={request.status} reason={request.rejection_reason} />
                      {request.status === 'pending' ? (
                        <WithdrawButton
                          token={token}
                          kind="wfh"
                          id={request.id}
                          showToast={showToast}
                          onSettled={history.reload}
                        />
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
