// One person's day as a supervisor checks it: the punches with their times in the branch's zone,
// photos, positions and distance from the office, how an offline time was taken, corrections, the
// break, client visits with their check positions, and the marks the board shows for the day.
import { ArrowLeft, ChevronLeft, ChevronRight, TriangleAlert } from 'lucide-react';
import { lazy, Suspense, useEffect, useId, useMemo, useRef, useState } from 'react';
import { addDays } from '../../shared/dateKeys';
import { formatRupiah } from '../core/format/format';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { consoleApi } from './consoleApi';
import { LoadFailed } from '../ui/LoadFailed';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { BOARD_STATUS_TONES, boardStatusLabel } from './consoleRules';
import type { DayPunch, PersonDay } from './consoleTypes';
import { dayMarkers, fromOfficeText, longDayText, PUNCH_LABELS, VISIT_STEP_LABELS } from './dayDetailRules';

/**
 * The map's code is fetched when a map is first rendered. DayBody does that only for a day with
 * markers, inside its own Suspense, so the rest of the day stays readable while the map loads.
 */
const PositionMap = lazy(() => import('./PositionMap'));

/** The latest calendar day anywhere in the country (WIT is the first to reach a new day). */
function latestDay(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form a date input's max needs and one whose
  // text order is also calendar order. Jayapura is UTC+9: at 16:00 UTC on 21 December it is
  // already 01:00 on the 22nd there, so the result is the 22nd, while Jakarta at UTC+7 still has
  // 23:00 on the 21st.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jayapura' }).format(new Date());
}

/**
 * The parent chooses the person and the starting day; from then on the page moves between days by
 * itself and does not report the change.
 */
export interface DayDetailProps {
  userId: number;
  /**
   * A YYYY-MM-DD key, since it is compared as text and used as a date input's value. It is read
   * only on mount: a later change of this prop does not move an open page.
   */
  date: string;
  /** Where the back control leads, in words: "Kembali ke Papan". */
  backLabel: string;
  /**
   * Called on a click of the back button; the page does no navigation of its own.
   */
  onBack: () => void;
}

/**
 * The selected date drives everything: changing it starts a new load, the answer becomes the shown
 * day, and that day feeds the header line, the markers and DayBody. The title and date controls
 * stay on screen during a load or after a failure, so the reader can still pick another day. While
 * a failure is displayed the spinner is held back, because LoadFailed shows the retry's progress
 * itself. Clearing the date input yields an empty string, which is ignored so that the date is
 * never blank.
 */
export default function DayDetailPage({ userId, date: firstDate, backLabel, onBack }: DayDetailProps) {
  const dateId = useId();
  const [date, setDate] = useState(firstDate);
  // Worked out once per mount, so the input's upper limit, the disabled state of the next-day
  // button and the test for a past day all agree on the same day.
  const latest = useMemo(latestDay, []);
  // Paired with tabIndex -1 on the title, which lets a script focus it without adding it to the
  // tab order.
  const heading = useRef<HTMLHeadingElement>(null);
  // The page opens in place of a long list: the reader starts at its title.
  useEffect(() => heading.current?.focus(), []);
  // Another day starts from nothing; a later choice of day wins over an answer still on its way.
  const load = useConsoleLoad(() => consoleApi.personDay(userId, date), [userId, date]);

  // After a change of date the hook may still hold the previous day's data. Going from 2026-12-22
  // to 2026-12-21, data dated the 22nd fails this comparison and nothing is shown until the 21st
  // arrives, so one day's punches can't appear under another day's title. It depends on the server
  // returning the date in the same format as the request.
  const shown = load.data?.date === date ? load.data : null;
  // Memoised so the map gets the same array across re-renders that leave the day unchanged. The
  // list is empty while no day is shown.
  const markers = useMemo(() => (shown ? dayMarkers(shown) : []), [shown]);
  // Empty only while there is no day; the header text that uses it is rendered only when there is
  // one.
  const zone = shown?.person.zone_label ?? '';

  return (
    <section aria-labelledby="day-title" className="space-y-4">
      <button
        type="button"
        onClick={onBack}
        className="inline-flex min-h-11 items-center gap-2 rounded-lg px-2 font-semibold text-emerald-800 hover:bg-emerald-50"
      >
        <ArrowLeft aria-hidden="true" className="h-4 w-4" />
        {backLabel}
      </button>
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1
            id="day-title"
            ref={heading}
            tabIndex={-1}
            className="text-2xl font-bold text-gray-900 outline-none"
          >
            Rincian Hari{shown ? `: ${shown.person.name}` : ''}
          </h1>
          <p className="text-sm text-gray-700">
            {longDayText(date)}
            {shown
              ? ` · ${shown.person.nik}${shown.person.branch ? ` · ${shown.person.branch}` : ''} · jam dalam ${zone}`
              : ''}
          </p>
        </div>
        <div className="flex flex-wrap items-end gap-2">
          <button
            type="button"
            onClick={() => setDate(addDays(date, -1))}
            className="inline-flex min-h-11 items-center gap-1 rounded-lg border border-gray-400 bg-white px-3 font-semibold text-gray-900 hover:bg-gray-50"
          >
            <ChevronLeft aria-hidden="true" className="h-4 w-4" />
            Hari sebelumnya
          </button>
          <div className="space-y-1">
            <label htmlFor={dateId} className="block text-sm font-semibold text-gray-800">
              Tanggal
            </label>
            <input
              id={dateId}
              type="date"
              value={date}
              max={latest}
              onChange={(event) => event.target.value && setDate(event.target.value)}
              className="min-h-11 rounded-lg border border-gray-400 bg-white px-3"
            />
          </div>
          <button
            type="button"
            disabled={date >= latest}
            onClick={() => setDate(addDays(date, 1))}
            className="inline-flex min-h-11 items-center gap-1 rounded-lg border border-gray-400 bg-white px-3 font-semibold text-gray-900 hover:bg-gray-50 disabled:border-gray-300 disabled:text-gray-500"
          >
            Hari berikutnya
            <ChevronRight aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
      </div>

      {load.failure ? <LoadFailed text={load.failure} onRetry={load.reload} retrying={load.loading} /> : null}

      {!shown ? (
        load.loading && !load.failure && <Spinner label="Memuat rincian hari..." />
      ) : (
        <DayBody day={shown} markers={markers} past={date < latest} />
      )}
    </section>
  );
}

/**
 * Lays out a loaded day without fetching or keeping state. Most sections appear only when their
 * data exists, but the punch section always says something: cards, or a sentence that differs for
 * a day of leave. The missing clock-out card sits beside the punch cards, so it does not appear on
 * a day with no punches. Late minutes follow the status unless the status is leave: 12 minutes
 * adds " 12 menit", 0 adds nothing. Distances are tested against null, not truthiness, so 0 metres
 * is still printed. Corrections carry no id and are keyed by position.
 */
function DayBody({
  day,
  markers,
  past,
}: {
  /**
   * Already matched to the selected date by the caller, so nothing here checks it again.
   */
  day: PersonDay;
  /**
   * Typed from the return value of dayMarkers, so a change there reaches this prop without a
   * second declaration. An empty list leaves the map out entirely.
   */
  markers: ReturnType<typeof dayMarkers>;
  /**
   * True when the day is earlier than the latest calendar day, by text comparison: "2026-12-21" <
   * "2026-12-22". It only affects the wording of the status, such as how a day without punches
   * reads.
   */
  past: boolean;
}) {
  // One label serves every time on the page. The times arrive as finished text and the label is
  // simply appended, with no conversion between zones.
  const zone = day.person.zone_label;
  return (
    <>
      <div className="flex flex-wrap items-center gap-3 rounded-xl bg-white p-4 shadow-sm">
        <StatusBadge tone={BOARD_STATUS_TONES[day.status]}>
          {boardStatusLabel(day.status, past)}
          {day.status !== 'leave' && day.late_minutes > 0 ? ` ${day.late_minutes} menit` : ''}
        </StatusBadge>
        {day.leave ? <p className="text-sm text-gray-800">{day.leave}</p> : null}
        {day.fine > 0 ? <p className="text-sm text-gray-800">Denda Rp {formatRupiah(day.fine)}</p> : null}
      </div>

      {day.marks.length > 0 ? (
        <div className="rounded-xl border border-amber-300 bg-amber-50 p-4">
          <h2 className="text-base font-bold text-amber-950">Perlu diperiksa</h2>
          <ul aria-label="Perlu diperiksa" className="mt-1 space-y-1">
            {day.marks.map((mark) => (
              <li
                key={mark.kind + mark.text}
                data-mark={mark.kind}
                className="flex items-start gap-2 text-sm font-semibold text-amber-950"
              >
                <TriangleAlert aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
                {mark.text}
              </li>
            ))}
          </ul>
        </div>
      ) : null}

      {day.field_duty ? (
        <div className="rounded-xl bg-white p-4 shadow-sm">
          <h2 className="text-base font-bold text-gray-900">Dinas Luar</h2>
          <dl className="mt-2 grid gap-x-6 gap-y-1 text-sm sm:grid-cols-[auto_1fr]">
            <dt className="text-gray-700">Agenda</dt>
            <dd className="text-gray-900">{day.field_duty.agenda ?? '–'}</dd>
            <dt className="text-gray-700">Status</dt>
            <dd className="text-gray-900">{day.field_duty.status || '–'}</dd>
            <dt className="text-gray-700">Jarak</dt>
            <dd className="text-gray-900">
              {day.field_duty.distance === null ? '–' : fromOfficeText(day.field_duty.distance)}
            </dd>
          </dl>
        </div>
      ) : null}

      {day.punches.length === 0 ? (
        <p className="rounded-xl bg-white p-4 text-gray-800 shadow-sm">
          {day.leave ? 'Tidak ada absensi: hari cuti.' : 'Tidak ada absensi pada hari ini.'}
        </p>
      ) : (
        <div className="grid gap-4 md:grid-cols-2">
          {day.punches.map((punch) => (
            <PunchCard key={punch.action} punch={punch} zone={zone} name={day.person.name} />
          ))}
          {day.missing_out ? (
            <div className="rounded-xl bg-white p-4 shadow-sm">
              <h2 className="text-base font-bold text-gray-900">{PUNCH_LABELS.out}</h2>
              <p className="mt-1 text-sm text-gray-800">Tidak absen pulang: hari ditutup tanpa jam pulang.</p>
            </div>
          ) : null}
        </div>
      )}
      {day.photos_removed ? (
        <p className="text-sm text-gray-700">Foto hari ini sudah dihapus sesuai masa simpan perusahaan.</p>
      ) : null}

      {day.break ? (
        <div className="rounded-xl bg-white p-4 shadow-sm">
          <h2 className="text-base font-bold text-gray-900">Istirahat</h2>
          <p className="mt-1 text-sm text-gray-800">
            {day.break.end
              ? `${day.break.start}–${day.break.end} ${zone}`
              : `Mulai ${day.break.start} ${zone}, belum selesai`}
          </p>
        </div>
      ) : null}

      {day.visits.length > 0 ? (
        <div className="rounded-xl bg-white p-4 shadow-sm">
          <h2 className="text-base font-bold text-gray-900">Kunjungan Klien</h2>
          <ul className="mt-2 space-y-3">
            {day.visits.map((visit) => (
              <li key={visit.id} className="space-y-1 text-sm">
                <p className="font-semibold text-gray-900">
                  {visit.destination} <span className="font-normal text-gray-700">· {visit.status}</span>
                </p>
                <ul className="space-y-2">
                  {visit.steps.map((step) => (
                    <li key={step.action} className="flex flex-wrap items-start gap-3">
                      {step.photo_url ? (
                        <img
                          src={step.photo_url}
                          alt={`Foto ${VISIT_STEP_LABELS[step.action].toLowerCase()} ${day.person.name}`}
                          className="h-20 w-20 rounded-lg object-cover"
                        />
                      ) : null}
                      <div>
                        <p className="text-gray-900">
                          {VISIT_STEP_LABELS[step.action]} {step.time} {zone}
                        </p>
                        <p className={step.manual ? 'font-semibold text-amber-900' : 'text-gray-700'}>
                          {step.manual
                            ? 'Posisi diatur manual di peta'
                            : step.position
                              ? 'Posisi dari GPS'
                              : 'Tanpa posisi'}
                          {step.distance !== null ? ` · ${fromOfficeText(step.distance)}` : ''}
                        </p>
                      </div>
                    </li>
                  ))}
                </ul>
              </li>
            ))}
          </ul>
        </div>
      ) : null}

      {day.corrections.length > 0 ? (
        <div className="rounded-xl bg-white p-4 shadow-sm">
          <h2 className="text-base font-bold text-gray-900">Pengajuan Koreksi</h2>
          <ul className="mt-2 space-y-2 text-sm">
            {day.corrections.map((correction, index) => (
              <li key={index}>
                <p className="text-gray-900">
                  Jam {correction.punch}: {correction.original ?? '–'} → {correction.proposed} {zone} ·{' '}
                  <span className="font-semibold">{correction.status}</span>
                </p>
                <p className="text-gray-700">{correction.reason}</p>
              </li>
            ))}
          </ul>
        </div>
      ) : null}

      {markers.length > 0 ? (
        <Suspense fallback={<Spinner label="Memuat peta..." />}>
          <PositionMap title={`Peta posisi ${day.person.name}`} markers={markers} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Shows one punch, with its offline record below when there is one. A known distance is printed;
 * "Tanpa posisi" appears only when distance and position are both missing, and a position without
 * a distance prints neither. For a correction, the old time comes from the correction and the new
 * one is the punch's own time: from 16:02 with time 18:30 reads "16:02 → 18:30 WITA", and a null
 * old time is put in words. In the offline part a null review reads as needing none, while pending
 * changes only the emphasis.
 */
function PunchCard({ punch, zone, name }: { punch: DayPunch; zone: string; name: string }) {
  // Also used in lower case for the photo's alt text. DayBody uses the action as the React key for
  // these cards, so a day is expected to hold at most one punch per action.
  const label = PUNCH_LABELS[punch.action];
  return (
    <article aria-label={`${label} ${punch.time} ${zone}`} className="rounded-xl bg-white p-4 shadow-sm">
      <div className="flex flex-wrap items-start gap-4">
        {punch.photo_url ? (
          <img
            src={punch.photo_url}
            alt={`Foto ${label.toLowerCase()} ${name}`}
            className="h-28 w-28 rounded-lg object-cover"
          />
        ) : null}
        <div className="min-w-0 flex-1 space-y-1 text-sm">
          <h2 className="text-base font-bold text-gray-900">
            {label} {punch.time} {zone}
          </h2>
          {punch.verdict ? <p className="text-gray-800">{punch.verdict}</p> : null}
          {punch.corrected ? (
            <p className="font-semibold text-amber-900">
              Dikoreksi: {punch.corrected.from ?? 'sebelumnya tidak ada'} → {punch.time} {zone}
            </p>
          ) : null}
          {punch.distance !== null ? (
            <p className="text-gray-800">{fromOfficeText(punch.distance)}</p>
          ) : punch.position ? null : (
            <p className="text-gray-800">Tanpa posisi</p>
          )}
        </div>
      </div>
      {punch.offline ? (
        <dl className="mt-3 grid gap-x-4 gap-y-1 rounded-lg bg-gray-50 p-3 text-sm sm:grid-cols-[auto_1fr]">
          <dt className="text-gray-700">Absen offline</dt>
          <dd className={punch.offline.pending ? 'font-semibold text-amber-900' : 'text-gray-900'}>
            {punch.offline.review ?? 'Tidak perlu ditinjau'}
          </dd>
          <dt className="text-gray-700">Waktu diklaim</dt>
          <dd className="text-gray-900">{punch.offline.claimed}</dd>
          <dt className="text-gray-700">Waktu terhitung</dt>
          <dd className="text-gray-900">{punch.offline.computed ?? '–'}</dd>
          <dt className="text-gray-700">Tiba di server</dt>
          <dd className="text-gray-900">{punch.offline.received}</dd>
          <dt className="text-gray-700">Pemeriksaan</dt>
          <dd className="text-gray-900">{punch.offline.verification}</dd>
        </dl>
      ) : null}
    </article>
  );
}
