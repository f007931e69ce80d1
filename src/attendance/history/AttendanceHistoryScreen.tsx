// The attendance history: the list the main screen loaded, looked at one day or one date range
// at a time through a week strip or a month grid. A day can be asked to be corrected from here, and
// a team lead decides their people's corrections below it.

import { useMemo, useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  CalendarCheck,
  CalendarDays,
  ChevronLeft,
  ChevronRight,
  CloudOff,
  Coffee,
  CircleX,
  LogIn,
  LogOut,
  MapPin,
  RefreshCw,
  ScanFace,
} from 'lucide-react';
import { config } from '../../config';
import type { AttendanceRecord } from '../../core/records';
import { displayZoneLabel, formatRupiah, initialsAvatarUrl, timeWithZone } from '../../core/format/format';
import { readOfflineRefusals } from '../../core/offline/offlineRefusals';
import { hasSubordinates, type UserProfile } from '../../core/user/UserProfile';
import type { ShowToast } from '../../core/store/useAppStore';
import { EmptyState } from '../../ui/EmptyState';
import { ApiService } from '../../core/api/ApiService';
import { useLoad } from '../../core/screen/useLoad';
import { CorrectionSheet } from './CorrectionSheet';
import {
  canAskCorrection,
  CORRECTION_TEXTS,
  correctionsOfDay,
  correctionStatusText,
  type AttendanceCorrection,
} from './correctionRules';
import { TeamCorrections } from './TeamCorrections';
import { Spinner } from '../../ui/Spinner';
import {
  addDays,
  cellMark,
  DAY_INITIALS,
  dayKey,
  filterHistory,
  longDayLabel,
  monthGrid,
  monthLabel,
  monthOf,
  rangeStatusText,
  refusalEntries,
  shiftMonth,
  tapRangeDay,
  timelineEntries,
  weekDays,
  weekLabel,
  weekStartOf,
  type FilterMode,
  type HistoryFilter,
  type RefusalEntry,
  type ShownMonth,
  type TimelineEntry,
} from './historyRules';

/**
 * Only user, attendanceHistory and onBack must be passed, and user may be undefined. The other
 * props switch parts on: token and showToast are needed together for the ask button, the
 * correction sheet and the team section, while a token alone is enough to load the employee's own
 * requests.
 */
export interface AttendanceHistoryScreenProps {
  user: UserProfile | undefined;
  attendanceHistory: readonly AttendanceRecord[];
  onBack: () => void;
  /** The list could not be loaded: a day without entries is unknown, not empty. */
  loadFailed?: boolean;
  /** The main screen is loading its data again. */
  reloading?: boolean;
  /** Loads the main screen's data again. */
  onRetry?: () => void;
  /** For the correction requests; without them the history only shows. */
  token?: string;
  showToast?: ShowToast;
  /** The day a notice points at (YYYY-MM-DD), and whether to open its correction request. */
  openDay?: string;
  /**
   * Read only for the first render, like openDay. Changing either on a mounted screen moves
   * nothing; the caller has to mount the screen anew to point it at another day.
   */
  openCorrection?: boolean;
}

/**
 * Anything but an array becomes an empty list, so an unexpected answer shows no requests instead
 * of breaking the rendering. The items themselves are cast, not checked.
 */
const asCorrections = (data: unknown): AttendanceCorrection[] =>
  Array.isArray(data) ? (data as AttendanceCorrection[]) : [];

/**
 * Shared by the back button and the period arrows. The 11 units of height and width are 44 px at
 * the default root font size, a comfortable touch target.
 */
const ARROW =
  'inline-flex h-11 w-11 items-center justify-center rounded-full text-gray-700 hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-emerald-600';

/**
 * One filter object holds the mode, the selected day and both range ends; the timeline, the
 * refusals and the calendar marks are all derived from it. The shown week and month are separate
 * state, so paging through a calendar does not change what is listed, and picking a day does not
 * turn the page. The attendance records belong to the caller, while the refusals and the
 * employee's own requests are read by this component.
 */
export function AttendanceHistoryScreen({
  user,
  attendanceHistory,
  onBack,
  loadFailed = false,
  reloading = false,
  onRetry,
  token,
  showToast,
  openDay,
  openCorrection = false,
}: AttendanceHistoryScreenProps) {
  // Worked out on every render, so a screen left open past midnight uses the new date at its next
  // render. The selected day does not follow it.
  const today = dayKey(new Date());
  // Accepts a day only in the shape YYYY-MM-DD and not after today; otherwise the screen opens on
  // today. Comparing strings is enough because year, month and day have fixed widths in that
  // order. With today '2026-06-10', '2026-06-08' is taken, while '2026-06-12' falls back to
  // '2026-06-10'.
  const startDay = openDay && /^\d{4}-\d{2}-\d{2}$/.test(openDay) && openDay <= today ? openDay : today;
  // The sheet starts open only if the caller asks for it and the opening day may be corrected.
  // After that the ask button and the sheet's onClose alone change this state.
  const [correcting, setCorrecting] = useState(openCorrection && canAskCorrection(startDay, today));
  // The screen starts on one day with no range. The selected day is always set, in range mode too,
  // so leaving that mode has a day to return to.
  const [filter, setFilter] = useState<HistoryFilter>({
    mode: 'single',
    selectedDay: startDay,
    rangeStart: undefined,
    rangeEnd: undefined,
  });
  // Keeps the first day of the shown week, not the selected day. For 2026-06-10 that is
  // 2026-06-07. It starts at the opening day's week, so the selected button is visible at once.
  const [weekStart, setWeekStart] = useState(() => weekStartOf(startDay));
  const [expanded, setExpanded] = useState(false);
  // Set even while the grid is closed, so the first opening shows the month of the opening day.
  const [shownMonth, setShownMonth] = useState<ShownMonth>(() => monthOf(startDay));

  // Recomputed only when the record list or the filter object changes. The filter must therefore
  // be replaced and never altered in place, as the setters below do.
  const entries = useMemo(
    () => timelineEntries(filterHistory(attendanceHistory, filter)),
    [attendanceHistory, filter],
  );
  // Offline punches the server refused at their replay; kept on the device, shown on their day.
  const [refusals] = useState(() => readOfflineRefusals(user?.id));
  // Goes through the same filter as the timeline but stays a list of its own, because a refused
  // punch is not an attendance record.
  const refused = useMemo(() => refusalEntries(refusals, filter), [refusals, filter]);
  // The employee's own requests: a day with no record at all shows its request from this list.
  const ownCorrections = useLoad(() => ApiService.getAttendanceCorrections(token ?? ''), [token], {
    enabled: Boolean(token),
    screen: 'correctionLoad',
    pick: asCorrections,
    readOnForeground: true,
  });
  // The selected day's own record and its correction requests.
  const dayRecord = attendanceHistory.find((record) => record.date.slice(0, 10) === filter.selectedDay);
  // Takes both the day's record and the separately loaded requests. For a day without a record the
  // first is undefined, and its requests can only come from the loaded list. The result is used in
  // single-day mode alone.
  const dayCorrections = correctionsOfDay(filter.selectedDay, dayRecord, ownCorrections.data);

  // Sets the mode along with the day, so a tap on the week strip also leaves range mode.
  const selectSingleDay = (day: string) =>
    setFilter((current) => ({ ...current, mode: 'single', selectedDay: day }));
  // The grid's tap depends on the mode. In range mode tapRangeDay returns the changed ends, which
  // are spread over the current filter. Tapping 10, 5, 12 and 20 June gives the start 10, then the
  // start 5, then the range 5 to 12, then a new start at 20.
  const tapGridDay = (day: string) => {
    if (filter.mode === 'single') selectSingleDay(day);
    else setFilter((current) => ({ ...current, ...tapRangeDay(current, day) }));
  };
  // Going to a single day clears both ends, so a later return to range mode begins without a
  // start. The selected day is kept in both directions, which brings back the day seen before the
  // range was opened.
  const chooseMode = (mode: FilterMode) =>
    setFilter((current) =>
      mode === 'single'
        ? { ...current, mode, rangeStart: undefined, rangeEnd: undefined }
        : { ...current, mode },
    );
  // Returns to today, not to the day the screen was opened on: opened through a notice for 8 June
  // while today is 10 June, it lands on the 10th. The shown week and month stay where they are.
  const resetRange = () =>
    setFilter({ mode: 'single', selectedDay: today, rangeStart: undefined, rangeEnd: undefined });

  // Entries and refusals decide together whether the day is empty: only when both are missing does
  // loadFailed choose between the failure notice and the empty text. A refusal alone suppresses
  // both, and correction requests do not count. The strip and the grid replace each other on
  // expanding, but their week and month live in this component, so closing the calendar does not
  // lose the place.
  return (
    <div className="min-h-full bg-gray-50">
      <header className="sticky top-0 z-20 flex items-center gap-2 border-b border-gray-200 bg-white px-2 py-2">
        <button
          type="button"
          onClick={onBack}
          title="Kembali ke Dashboard"
          aria-label="Kembali ke Dashboard"
          className={ARROW}
        >
          <ArrowLeft aria-hidden="true" className="h-5 w-5" />
        </button>
        <h1 className="text-lg font-bold text-gray-900">Riwayat Kehadiran</h1>
      </header>

      <div className="space-y-4 p-4">
        <section aria-label="Kalender" className="rounded-3xl bg-white p-3 shadow-sm ring-1 ring-gray-100">
          {expanded ? (
            <MonthGrid
              shown={shownMonth}
              filter={filter}
              onShift={(delta) => setShownMonth((current) => shiftMonth(current, delta))}
              onTap={tapGridDay}
              onMode={chooseMode}
            />
          ) : (
            <WeekStrip
              weekStart={weekStart}
              filter={filter}
              onShift={(delta) => setWeekStart((current) => addDays(current, delta * 7))}
              onTap={selectSingleDay}
            />
          )}
          <button
            type="button"
            onClick={() => setExpanded((open) => !open)}
            aria-expanded={expanded}
            className="mt-2 flex min-h-11 w-full items-center justify-center gap-2 rounded-xl text-sm font-semibold text-emerald-800 hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <CalendarDays aria-hidden="true" className="h-4 w-4" />
            {expanded ? 'Tutup Kalender' : 'Buka Kalender Lengkap'}
          </button>
        </section>

        {filter.mode === 'range' ? (
          <div className="flex items-center justify-between gap-2 rounded-2xl bg-emerald-50 px-4 py-2">
            <p className="text-sm font-semibold text-emerald-900">{rangeStatusText(filter)}</p>
            <button
              type="button"
              onClick={resetRange}
              className="min-h-11 rounded-xl px-3 text-sm font-bold text-emerald-800 hover:bg-emerald-100 focus-visible:outline-2 focus-visible:outline-emerald-600"
            >
              Reset
            </button>
          </div>
        ) : (
          <div className="flex items-center justify-between gap-2 px-1">
            <h2 className="text-base font-bold text-gray-900">{longDayLabel(filter.selectedDay)}</h2>
            {token && showToast && canAskCorrection(filter.selectedDay, today) ? (
              <button
                type="button"
                onClick={() => setCorrecting(true)}
                className="min-h-11 rounded-xl border border-emerald-700 px-3 text-sm font-bold text-emerald-800 hover:bg-emerald-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
              >
                {CORRECTION_TEXTS.ask}
              </button>
            ) : null}
          </div>
        )}

        {filter.mode === 'single' && dayCorrections.length > 0 ? (
          <ul aria-label="Pengajuan koreksi" className="space-y-2">
            {dayCorrections.map((correction) => (
              <li
                key={correction.id}
                className="rounded-2xl bg-white px-3 py-2 text-sm text-gray-800 shadow-sm ring-1 ring-gray-100"
              >
                <span className="font-semibold">
                  {correction.punch === 'masuk' ? 'Absen Masuk' : 'Absen Pulang'}{' '}
                  {timeWithZone(correction.proposed_time)}
                </span>
                {' · '}
                {correctionStatusText(correction)}
              </li>
            ))}
          </ul>
        ) : null}

        {refused.length > 0 ? (
          <ol aria-label="Absensi offline ditolak" className="space-y-3">
            {refused.map((entry) => (
              <RefusalRow key={entry.key} entry={entry} showDate={filter.mode === 'range'} />
            ))}
          </ol>
        ) : null}

        {entries.length === 0 && refused.length === 0 && loadFailed ? (
          <HistoryLoadFailed reloading={reloading} onRetry={onRetry} />
        ) : entries.length === 0 && refused.length === 0 ? (
          <EmptyState
            title="Tidak Ada Absensi"
            text={
              filter.mode === 'range'
                ? 'Tidak ada aktivitas absensi dalam rentang tanggal yang dipilih.'
                : 'Anda tidak melakukan check-in maupun check-out pada tanggal ini.'
            }
          />
        ) : entries.length === 0 ? null : (
          <ol aria-label="Linimasa absensi" className="space-y-3">
            {entries.map((entry) => (
              <TimelineRow
                key={entry.key}
                entry={entry}
                showDate={filter.mode === 'range'}
                userName={user?.name}
              />
            ))}
          </ol>
        )}

        {token && showToast && hasSubordinates(user) ? (
          <TeamCorrections token={token} showToast={showToast} />
        ) : null}
      </div>
      {token && showToast ? (
        <CorrectionSheet
          open={correcting}
          day={filter.selectedDay}
          record={dayRecord}
          token={token}
          showToast={showToast}
          onClose={() => setCorrecting(false)}
          onFiled={() => {
            // The caller's records and the requests loaded here come from separate loads, so both
            // are started again after a request is filed. onRetry is optional; the own list is
            // reloaded either way.
            onRetry?.();
            ownCorrections.reload();
          }}
        />
      ) : null}
    </div>
  );
}

/** In place of the empty-day text when the history could not be loaded. */
function HistoryLoadFailed({ reloading, onRetry }: { reloading: boolean; onRetry?: () => void }) {
  // Checked first, so the retry button is gone while a reload runs and cannot be pressed a second
  // time.
  if (reloading) {
    return (
      <div className="flex justify-center py-10">
        <Spinner label="Memuat riwayat absensi..." />
      </div>
    );
  }
  // The alert role has screen readers announce the failure when it appears. Without onRetry the
  // explanation is still shown, just without a button.
  return (
    <div role="alert" className="flex flex-col items-center px-6 py-10 text-center">
      <div
        aria-hidden="true"
        className="mb-3 flex h-14 w-14 items-center justify-center rounded-full bg-amber-100 text-amber-800"
      >
        <CloudOff className="h-7 w-7" />
      </div>
      <p className="font-semibold text-gray-900">Riwayat Gagal Dimuat</p>
      <p className="mt-1 text-sm text-gray-600">
        Data absensi tidak dapat diambil dari server. Periksa koneksi Anda, lalu coba lagi.
      </p>
      {onRetry ? (
        <button
          type="button"
          onClick={onRetry}
          className="mt-4 inline-flex min-h-11 items-center gap-2 rounded-xl bg-emerald-700 px-5 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700"
        >
          <RefreshCw aria-hidden="true" className="h-4 w-4" />
          Coba Lagi
        </button>
      ) : null}
    </div>
  );
}

/** The time of a timeline row and the round mark under it. */
function TimeColumn({ time, tone, children }: { time: string; tone: string; children: ReactNode }) {
  // The round mark is hidden from assistive technology, so its icon must not be the only sign of
  // what a row means; the row's title has to say it in words. The zone label stands under the time
  // in every row.
  return (
    <div className="flex w-14 shrink-0 flex-col items-center pt-3">
      <p className="text-sm font-bold text-gray-900">{time}</p>
      <p className="text-[11px] text-gray-600">{displayZoneLabel()}</p>
      <span
        aria-hidden="true"
        className={`mt-2 flex h-6 w-6 items-center justify-center rounded-full ${tone}`}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * Shows the date only in range mode, since in single-day mode the heading above the list already
 * names the day. The red tone and the separate list keep it apart from accepted punches.
 */
function RefusalRow({ entry, showDate }: { entry: RefusalEntry; showDate: boolean }) {
  return (
    <li className="flex gap-3">
      <TimeColumn time={entry.time} tone="bg-red-100 text-red-700">
        <CircleX className="h-3.5 w-3.5" />
      </TimeColumn>
      <article className="flex-1 rounded-2xl bg-red-50 p-3 ring-1 ring-red-200">
        <h3 className="text-sm font-bold text-red-900">{entry.title}</h3>
        {showDate ? <p className="text-xs font-semibold text-gray-700">{entry.dateLabel}</p> : null}
        <p className="mt-1 text-xs text-gray-800">{entry.message}</p>
      </article>
    </li>
  );
}

/**
 * Hidden from assistive technology because each day button carries its full date as a label.
 * Initials can repeat within a week, so the column index is the key. The order must match the
 * seven columns of the grids below it.
 */
function DayInitials() {
  return (
    <div aria-hidden="true" className="grid grid-cols-7 text-center text-xs font-semibold text-gray-600">
      {DAY_INITIALS.map((initial, column) => (
        <span key={column}>{initial}</span>
      ))}
    </div>
  );
}

/**
 * The mark outranks dimming: a day of a neighbouring month that is selected or in the range looks
 * like any other marked day, and dimmed only softens the text of an unmarked one.
 */
function dayButtonClass(mark: 'selected' | 'in-range' | 'none', dimmed = false): string {
  const base =
    'inline-flex h-11 w-full items-center justify-center rounded-full text-sm focus-visible:outline-2 focus-visible:outline-emerald-600';
  if (mark === 'selected') return `${base} bg-emerald-700 font-bold text-white`;
  if (mark === 'in-range') return `${base} bg-emerald-100 font-semibold text-emerald-900`;
  return `${base} ${dimmed ? 'text-gray-500' : 'text-gray-900'} hover:bg-gray-100`;
}

/** The previous/next arrows around the shown week or month. */
function PeriodStepper({
  unit,
  label,
  onShift,
}: {
  /**
   * Becomes part of the arrows' accessible names, such as 'Minggu berikutnya', by which the tests
   * find them.
   */
  unit: 'Minggu' | 'Bulan';
  label: string;
  /**
   * Receives -1 or 1 and knows nothing of the length of a period. The parent turns the step into
   * seven days for the strip and into one month for the grid.
   */
  onShift: (delta: number) => void;
}) {
  return (
    <div className="mb-1 flex items-center justify-between">
      <button type="button" aria-label={`${unit} sebelumnya`} onClick={() => onShift(-1)} className={ARROW}>
        <ChevronLeft aria-hidden="true" className="h-5 w-5" />
      </button>
      <p className="text-sm font-bold text-gray-900">{label}</p>
      <button type="button" aria-label={`${unit} berikutnya`} onClick={() => onShift(1)} className={ARROW}>
        <ChevronRight aria-hidden="true" className="h-5 w-5" />
      </button>
    </div>
  );
}

/**
 * Holds no state: the week and the filter come from the screen, and both kinds of tap go back to
 * it. Its taps always choose a single day, unlike those of the month grid.
 */
function WeekStrip({
  weekStart,
  filter,
  onShift,
  onTap,
}: {
  /**
   * Has to be the first day of a week, because the buttons are laid out from it under fixed
   * initials; another day would put the dates under the wrong ones.
   */
  weekStart: string;
  filter: HistoryFilter;
  onShift: (delta: number) => void;
  onTap: (day: string) => void;
}) {
  return (
    <div>
      <PeriodStepper unit="Minggu" label={weekLabel(weekStart)} onShift={onShift} />
      <DayInitials />
      <div className="grid grid-cols-7 gap-1">
        {weekDays(weekStart).map((day) => {
          // In range mode no day of the strip is marked, even the one still kept as selectedDay,
          // because the list then follows the range.
          const selected = filter.mode === 'single' && day === filter.selectedDay;
          // The key, the label and the number all come from the same day string. Characters 8 and
          // 9 hold the day of the month, and Number drops the leading zero: '2026-06-09' gives
          // '09' and then 9.
          return (
            <button
              key={day}
              type="button"
              aria-label={longDayLabel(day)}
              aria-pressed={selected}
              onClick={() => onTap(day)}
              className={dayButtonClass(selected ? 'selected' : 'none')}
            >
              {Number(day.slice(8, 10))}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The only place where the mode can be switched, so a range can be started only with the full
 * calendar open. Once chosen, the range stays in force after the calendar is closed.
 */
function MonthGrid({
  shown,
  filter,
  onShift,
  onTap,
  onMode,
}: {
  /**
   * The month on display, independent of the filter; the selected day or range may lie outside it.
   */
  shown: ShownMonth;
  filter: HistoryFilter;
  onShift: (delta: number) => void;
  onTap: (day: string) => void;
  onMode: (mode: FilterMode) => void;
}) {
  // A plain function that returns the button, called rather than used as a component. A component
  // defined inside the render would be a new type each time, and React would rebuild its button
  // and lose the keyboard focus.
  const modeButton = (mode: FilterMode, label: string) => (
    <button
      type="button"
      aria-pressed={filter.mode === mode}
      onClick={() => onMode(mode)}
      className={`min-h-11 flex-1 rounded-xl text-sm font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600 ${
        filter.mode === mode ? 'bg-white text-emerald-800 shadow-sm' : 'text-gray-700'
      }`}
    >
      {label}
    </button>
  );
  // The month label serves twice, as the visible heading between the arrows and as the accessible
  // name of the group of days.
  return (
    <div>
      <div className="mb-2 flex gap-1 rounded-2xl bg-gray-100 p-1">
        {modeButton('single', 'Satu Hari')}
        {modeButton('range', 'Rentang Tanggal')}
      </div>
      <PeriodStepper unit="Bulan" label={monthLabel(shown)} onShift={onShift} />
      <DayInitials />
      <div role="group" aria-label={monthLabel(shown)} className="grid grid-cols-7 gap-y-1">
        {monthGrid(shown).map((cell) => {
          // One mark drives the colour, the data attribute and the pressed state, so they cannot
          // disagree. A day inside the range is coloured but not reported as pressed. Days of
          // neighbouring months are dimmed yet can be tapped; doing so changes the filter, not the
          // shown month.
          const mark = cellMark(cell.day, filter);
          return (
            <button
              key={cell.day}
              type="button"
              data-testid="month-cell"
              data-mark={mark}
              aria-label={longDayLabel(cell.day)}
              aria-pressed={mark === 'selected'}
              onClick={() => onTap(cell.day)}
              className={dayButtonClass(mark, !cell.inMonth)}
            >
              {cell.dayNumber}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Tries the configured placeholder picture first and changes to an avatar made from the name if
 * that fails to load.
 */
function Portrait({ userName }: { userName: string | undefined }) {
  // Each row keeps its own flag. If the avatar fails as well, setting true again changes nothing,
  // so the error handler cannot loop.
  const [failed, setFailed] = useState(false);
  // A missing or empty name falls back to 'Karyawan'. The empty alt marks the picture as
  // decoration, so screen readers skip it.
  return (
    <img
      src={failed ? initialsAvatarUrl(userName || 'Karyawan') : config.placeholderPortraitUrl}
      alt=""
      onError={() => setFailed(true)}
      className="h-12 w-12 shrink-0 rounded-xl bg-gray-100 object-cover"
    />
  );
}

/**
 * Draws two kinds of row: a check-in or check-out gets the portrait, the icons and the fine or
 * points, while a leave or break gets only its status text.
 */
function TimelineRow({
  entry,
  showDate,
  userName,
}: {
  /**
   * Arrives with its texts, fine and flags already worked out by the history rules; this component
   * only chooses which of them to show and in what colour.
   */
  entry: TimelineEntry;
  showDate: boolean;
  userName: string | undefined;
}) {
  // Used only to choose the icon and the colour between in and out, after leave and break have
  // been ruled out.
  const isIn = entry.kind === 'in';
  // Whatever is not a leave, a break or a check-in ends up with the check-out icon, so a new kind
  // needs a branch here.
  const Icon =
    entry.kind === 'leave' ? CalendarCheck : entry.kind === 'break' ? Coffee : isIn ? LogIn : LogOut;
  // Follows the same order of cases as the icon above; the two chains have to be changed together.
  const tone =
    entry.kind === 'leave'
      ? 'bg-sky-100 text-sky-800'
      : entry.kind === 'break'
        ? 'bg-amber-100 text-amber-800'
        : isIn
          ? 'bg-emerald-100 text-emerald-700'
          : 'bg-rose-100 text-rose-700';
  // Names both punch kinds instead of ruling out the others, so a further kind would get the plain
  // status text and no portrait or points.
  const punch = entry.kind === 'in' || entry.kind === 'out';
  // An empty time is shown as a dash, and an entry marked missing gets no stamp. A place adds its
  // own line and also turns the pin into the one for outside the office. A fine takes precedence
  // over points: 25000 gives 'Denda: Rp 25.000' even if earnsPoints is set, '+10 Poin' needs a
  // fine of 0, and with neither nothing is drawn.
  return (
    <li className="flex gap-3">
      <TimeColumn time={entry.time || '—'} tone={tone}>
        <Icon className="h-3.5 w-3.5" />
      </TimeColumn>
      <article className="relative flex-1 rounded-2xl bg-white p-3 shadow-sm ring-1 ring-gray-100">
        <div className="flex flex-wrap items-start justify-between gap-x-2 gap-y-1">
          <h3 className="min-w-0 text-sm font-bold text-gray-900">{entry.title}</h3>
          {entry.missing ? null : (
            <span
              data-testid="punch-stamp"
              className={`shrink-0 rounded border px-1 text-[10px] font-extrabold tracking-wider ${entry.stamp.tone}`}
            >
              {entry.stamp.label}
            </span>
          )}
        </div>
        {showDate ? <p className="text-xs font-semibold text-gray-700">{entry.dateLabel}</p> : null}
        {entry.note ? <p className="text-xs font-semibold text-amber-800">{entry.note}</p> : null}
        <p className="text-xs text-gray-600">{entry.subtitle}</p>
        {entry.place ? (
          <p className="mt-1 text-xs font-semibold break-words text-amber-900" data-testid="punch-place">
            {entry.place}
          </p>
        ) : null}
        {!punch ? (
          <p className="mt-2 inline-block rounded-full bg-gray-100 px-2 py-0.5 text-xs font-semibold text-gray-800">
            {entry.statusText}
          </p>
        ) : (
          <div className="mt-2 flex flex-wrap items-center gap-3">
            <Portrait userName={userName} />
            <div className="flex-1 space-y-1">
              <span
                className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${
                  entry.status === 'late' ? 'bg-amber-100 text-amber-900' : 'bg-emerald-100 text-emerald-900'
                }`}
              >
                {entry.statusText}
              </span>
              <div className="flex gap-2 text-gray-600">
                <span role="img" aria-label="Terverifikasi Wajah" title="Terverifikasi Wajah">
                  <ScanFace aria-hidden="true" className="h-4 w-4" />
                </span>
                {entry.place ? (
                  <span role="img" aria-label="Di luar kantor" title="Di luar kantor">
                    <MapPin aria-hidden="true" className="h-4 w-4 text-amber-700" />
                  </span>
                ) : (
                  <span role="img" aria-label="Lokasi Kantor Pas" title="Lokasi Kantor Pas">
                    <MapPin aria-hidden="true" className="h-4 w-4" />
                  </span>
                )}
              </div>
            </div>
            {entry.fine > 0 || entry.earnsPoints ? (
              <p
                className={`text-xs font-bold break-words ${entry.fine > 0 ? 'text-red-700' : 'text-emerald-700'}`}
              >
                {entry.fine > 0 ? `Denda: Rp ${formatRupiah(entry.fine)}` : '+10 Poin'}
              </p>
            ) : null}
          </div>
        )}
      </article>
    </li>
  );
}
