/*
 * Renders the day's attendance card, with the decisions taken by functions from presenceRules and
 * only the drawing done here. presenceBody first reduces loading, holiday, leave and schedule to a
 * single body value, and the card then shows placeholders, a notice or the working panel. The
 * panel derives its buttons, figures and status line from today on each render and passes presses
 * up through the callbacks. Nothing is stored here: a press becomes visible only when the parent
 * hands down a new today, while the clock from useNow feeds the date and the working total.
 */
import { useId, type ReactNode } from 'react';
import { CloudOff, Coffee, LogIn, LogOut, PartyPopper, Plane, Sofa } from 'lucide-react';
import type { Holiday, WorkSchedule } from '../core/records';
import { formatLongDateId } from '../core/format/format';
import type { UserProfile } from '../core/user/UserProfile';
import { Skeleton } from '../ui/Skeleton';
import { useNow } from '../ui/useNow';
import {
  checkInFigure,
  HOLIDAY_DEFAULT_TEXT,
  panelButtons,
  presenceLocation,
  presenceBody,
  presenceTitle,
  statusLine,
  timeOrDashes,
  totalWorkingTime,
  type StatusTone,
} from './presenceRules';
import type { TodayState } from './todayState';

export interface PresenceCardProps {
  loading: boolean;
  today: TodayState;
  schedule: WorkSchedule | undefined;
  holiday: Holiday | undefined;
  isWfhMode: boolean;
  user: UserProfile | undefined;
  /**
   * Off removes the row of break times and is also passed to panelButtons, which decides on the
   * break button.
   */
  enableBreakTime: boolean;
  /**
   * Blocks only the break button, so a second press cannot start another request while one is
   * running; MASUK and PULANG do not look at it.
   */
  breakBusy: boolean;
  onClockIn: () => void;
  onClockOut: () => void;
  onStartBreak: () => void;
  onEndBreak: () => void;
}

/**
 * The Record type makes a new StatusTone fail to compile until it gets a colour here. Class names
 * are written out in full because Tailwind finds them by scanning the source text, so a name
 * pieced together at run time would get no style.
 */
const STATUS_TONE: Record<StatusTone, string> = {
  plain: 'text-gray-900',
  amber: 'text-amber-700',
  green: 'text-emerald-700',
};

/**
 * Follows the two-column grids of the panel, so the card moves less when data arrives. The grey
 * blocks say nothing to a screen reader, hence the hidden text and aria-busy.
 */
function Placeholders() {
  return (
    <div data-testid="presence-placeholder" aria-busy="true" className="space-y-4">
      <span className="sr-only">Memuat data presensi...</span>
      <div className="grid grid-cols-2 gap-3">
        <Skeleton className="h-14 rounded-2xl" />
        <Skeleton className="h-14 rounded-2xl" />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <Skeleton className="h-10" />
        <Skeleton className="h-10" />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <Skeleton className="h-8" />
        <Skeleton className="h-8" />
      </div>
    </div>
  );
}

/**
 * Shared layout for the bodies without buttons. The icon is hidden from assistive technology, so
 * the heading and text must carry the whole message on their own.
 */
function Notice({ icon, heading, text }: { icon: ReactNode; heading: string; text: string }) {
  return (
    <div className="flex flex-col items-center gap-2 py-4 text-center">
      <div
        aria-hidden="true"
        className="flex h-12 w-12 items-center justify-center rounded-full bg-emerald-50 text-emerald-700"
      >
        {icon}
      </div>
      <p className="font-bold text-gray-900">{heading}</p>
      <p className="text-sm text-gray-700">{text}</p>
    </div>
  );
}

export const AWAITING_SYNC_TEXT = 'Menunggu sinkronisasi';

/**
 * A label with a value that is already formatted; missing times must be turned into text by the
 * caller. Children go below the sync note, which is how the check-in figure carries its location
 * line.
 */
function Figure({
  label,
  value,
  awaitingSync = false,
  children,
}: {
  label: string;
  value: string;
  /** The time shown is an offline punch still waiting in the queue. */
  awaitingSync?: boolean;
  children?: ReactNode;
}) {
  return (
    <div>
      <p className="text-xs font-semibold text-gray-600">{label}</p>
      <p className="text-lg font-bold text-gray-900">{value}</p>
      {awaitingSync ? (
        <p className="flex items-center gap-1 text-xs font-semibold text-amber-800">
          <CloudOff aria-hidden="true" className="h-3.5 w-3.5" />
          {AWAITING_SYNC_TEXT}
        </p>
      ) : null}
      {children}
    </div>
  );
}

export function PresenceCard(props: PresenceCardProps) {
  const { loading, today, schedule, holiday, isWfhMode, user } = props;
  // Read once and handed to the panel, so the date line and the working total are based on the
  // same moment.
  const now = useNow();
  // The order of precedence between these states lives in presenceBody. The result is one value,
  // so at most one of the blocks below is drawn.
  const body = presenceBody({
    loading,
    holiday,
    schedule,
    isWfhMode,
    attendanceStatus: today.attendanceStatus,
  });

  // The second test on holiday narrows the type, as the compiler cannot link body to it. A missing
  // name leaves the heading as 'Hari Ini Libur: ' with nothing after it. The description uses ||
  // rather than ??, so an empty string also falls back to the default text. The title id is fixed,
  // so only one such card may be on a page at a time.
  return (
    <section
      aria-labelledby="presence-title"
      className="rounded-3xl bg-white p-5 shadow-sm ring-1 ring-gray-100"
    >
      <h2 id="presence-title" className="text-lg font-bold text-gray-900">
        {presenceTitle(holiday, isWfhMode)}
      </h2>
      <p className="mb-4 text-sm text-gray-600">{formatLongDateId(now)}</p>
      {body === 'loading' ? <Placeholders /> : null}
      {body === 'holiday' && holiday ? (
        <Notice
          icon={<PartyPopper className="h-6 w-6" />}
          heading={`Hari Ini Libur: ${holiday.name ?? ''}`}
          text={holiday.description || HOLIDAY_DEFAULT_TEXT}
        />
      ) : null}
      {body === 'cuti' ? (
        <Notice
          icon={<Plane className="h-6 w-6" />}
          heading="Sedang Cuti"
          text="anda sedang dalam cuti, absensi tidak dibutuhkan saat ini"
        />
      ) : null}
      {body === 'no-schedule' ? (
        <Notice
          icon={<Sofa className="h-6 w-6" />}
          heading="Hari ini Anda tidak memiliki jadwal jam kerja/libur."
          text="Silakan gunakan waktu luang Anda hari ini untuk beristirahat dengan baik, memulihkan energi, dan berkumpul bersama keluarga. Selamat beristirahat!"
        />
      ) : null}
      {body === 'panel' ? <AttendancePanel {...props} now={now} user={user} /> : null}
    </section>
  );
}

/**
 * A component of its own, so its rules are evaluated only when the body is 'panel' and not during
 * loading, holidays or leave.
 */
function AttendancePanel({
  today,
  schedule,
  isWfhMode,
  user,
  enableBreakTime,
  breakBusy,
  onClockIn,
  onClockOut,
  onStartBreak,
  onEndBreak,
  now,
}: PresenceCardProps & { now: Date }) {
  // The single source for what can be pressed: both main buttons, the break control and the
  // open-break hint read from this result, which keeps them consistent with each other.
  const buttons = panelButtons(today, enableBreakTime);
  // Supplies the label as well as the value, so the left figure need not always be headed the same
  // way; the right one has the fixed label 'Check-Out'.
  const left = checkInFigure(today.checkInTime, schedule);
  const status = statusLine(today);
  // Ties the hint to the PULANG button for screen readers. The button refers to it only while
  // breakOpen is true, because the element with this id exists only then.
  const hintId = useId();
  // The branch name is undefined when the user or the branch is absent, so presenceLocation has to
  // cope without one.
  const location = presenceLocation(today, isWfhMode, user?.branch?.name);

  // The values 'start' and 'end' share one button: with 'end' it reads SELESAI ISTIRAHAT and calls
  // onEndBreak. 'done' gives a sentence instead, and any other value draws nothing. The row of
  // break times appears once either time is known; with only breakStart set, the end figure gets
  // whatever timeOrDashes makes of a missing time. The sync note is decided separately for each
  // punch, so a queued check-out does not mark the check-in as waiting.
  return (
    <div className="space-y-4">
      {/* Top-aligned: the break hint under PULANG must not stretch MASUK beside it. */}
      <div className="grid grid-cols-2 items-start gap-3">
        <button
          type="button"
          onClick={onClockIn}
          disabled={!buttons.masukEnabled}
          className="flex min-h-14 items-center justify-center gap-2 rounded-2xl bg-emerald-700 font-bold text-white shadow-sm hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-700 disabled:bg-gray-200 disabled:text-gray-600 disabled:shadow-none"
        >
          <LogIn aria-hidden="true" className="h-5 w-5" />
          MASUK
        </button>
        <div>
          <button
            type="button"
            onClick={onClockOut}
            disabled={!buttons.pulangEnabled}
            aria-describedby={buttons.breakOpen ? hintId : undefined}
            className="flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl bg-rose-700 font-bold text-white shadow-sm hover:bg-rose-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-rose-700 disabled:bg-gray-200 disabled:text-gray-600 disabled:shadow-none"
          >
            <LogOut aria-hidden="true" className="h-5 w-5" />
            PULANG
          </button>
          {buttons.breakOpen ? (
            <p id={hintId} className="mt-1 text-center text-xs text-amber-800">
              Selesaikan istirahat terlebih dahulu
            </p>
          ) : null}
        </div>
      </div>

      {buttons.breakControl === 'start' || buttons.breakControl === 'end' ? (
        <button
          type="button"
          onClick={buttons.breakControl === 'start' ? onStartBreak : onEndBreak}
          disabled={breakBusy}
          className="flex min-h-12 w-full items-center justify-center gap-2 rounded-2xl border border-amber-300 bg-amber-50 font-bold text-amber-900 hover:bg-amber-100 focus-visible:outline-2 focus-visible:outline-amber-600 disabled:opacity-60"
        >
          <Coffee aria-hidden="true" className="h-5 w-5" />
          {buttons.breakControl === 'start' ? 'MULAI ISTIRAHAT' : 'SELESAI ISTIRAHAT'}
        </button>
      ) : null}
      {buttons.breakControl === 'done' ? (
        <p className="rounded-2xl bg-gray-50 p-3 text-center text-sm text-gray-700">
          Anda telah menyelesaikan waktu istirahat hari ini.
        </p>
      ) : null}

      <div className="grid grid-cols-2 gap-3 rounded-2xl bg-gray-50 p-3">
        <Figure label={left.label} value={left.value} awaitingSync={Boolean(today.queuedIn)}>
          <p className="mt-1 text-xs text-gray-700">
            LOKASI: <span className="font-semibold">{location}</span>
          </p>
        </Figure>
        <Figure
          label="Check-Out"
          value={timeOrDashes(today.checkOutTime)}
          awaitingSync={Boolean(today.queuedOut)}
        />
      </div>

      {enableBreakTime && (today.breakStart || today.breakEnd) ? (
        <div className="grid grid-cols-2 gap-3 px-3">
          <Figure label="Mulai Istirahat" value={timeOrDashes(today.breakStart)} />
          <Figure label="Selesai Istirahat" value={timeOrDashes(today.breakEnd)} />
        </div>
      ) : null}

      <div className="grid grid-cols-2 gap-3 border-t border-gray-100 px-3 pt-3">
        <Figure label="Total Jam Kerja" value={totalWorkingTime(today, now)} />
        <div>
          <p className="text-xs font-semibold text-gray-600">Status</p>
          <p
            data-testid="presence-status"
            data-tone={status.tone}
            className={`text-sm font-bold ${STATUS_TONE[status.tone]}`}
          >
            {status.text}
          </p>
        </div>
      </div>
    </div>
  );
}
