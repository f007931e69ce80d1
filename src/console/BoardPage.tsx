// Today's attendance per branch, refreshed by itself every half minute; or a past day, as it ended.
// A search narrows it to the people whose name or NIK matches.
import { TriangleAlert } from 'lucide-react';
import { lazy, Suspense, useEffect, useId, useMemo, useState } from 'react';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import { consoleApi } from './consoleApi';
import {
  BOARD_STATUSES,
  BOARD_STATUS_TONES,
  boardStatusLabel,
  formatTimeWithZone,
  groupByBranch,
  searchPeople,
} from './consoleRules';
import type { BoardPerson } from './consoleTypes';
import { formatNumberId } from '../core/format/numbers';
import { longDayText } from './dayDetailRules';
import { consoleButton } from './kit/consoleButton';
import { useConsoleLoad } from './kit/useConsoleLoad';

/**
 * Whole metres: 14112 becomes "14.112 m". A missing distance never reaches this, as the row prints
 * a dash for null.
 */
const distanceMetres = (metres: number) => `${formatNumberId(metres, 0)} m`;

/**
 * The map's code is fetched when the component is first rendered, which needs at least one marker.
 * It is declared outside the page because a lazy component created during render would be a new
 * type each time and would remount.
 */
const PositionMap = lazy(() => import('./PositionMap'));

/**
 * In milliseconds, and exported so the tests can advance the clock by exactly one interval. The
 * heading's text "otomatis setiap 30 detik" is written out by hand, so both must change together.
 */
export const BOARD_REFRESH_MS = 30_000;

/**
 * The chosen day decides what is loaded, whether the timer runs and how an absence is worded. The
 * loaded people then pass through the search, and the totals, branch tables and map markers are
 * all built from that narrowed list. Without onOpenDay the rows have no detail button.
 */
export default function BoardPage({
  onOpenDay,
}: {
  /** Opens one person's day in detail. */
  onOpenDay?: (userId: number, date: string) => void;
} = {}) {
  const dateId = useId();
  const searchId = useId();
  /** Empty: today, refreshed; a date: that past day. */
  const [day, setDay] = useState('');
  // Not a dependency of the load: typing filters the people already here and sends no request. The
  // text stays in place when the day changes.
  const [search, setSearch] = useState('');
  // Another day starts from nothing; a later choice of day wins over an answer still on its way.
  const load = useConsoleLoad(() => consoleApi.board(day || undefined), [day]);
  const board = load.data;
  // The device's clock at the moment an answer arrived, not a time from the server.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  /** The server's today, from a board of today. */
  const [today, setToday] = useState<string | null>(null);
  // Runs when a new board arrives, so a refresh that brings one moves the "Diperbarui" time on.
  useEffect(() => {
    if (!board) return;
    setUpdatedAt(new Date());
    // A past board must not set this. With 2026-12-22 chosen, storing that date as today would
    // make the comparison below false, and the day would be worded as if it were still running.
    if (!day) setToday(board.date);
  }, [board, day]);

  // Taken out of the load object so that the effect depends on the function alone. Depending on
  // the whole object would restart the interval whenever that object changed, pushing the next
  // refresh back.
  const { reload } = load;
  useEffect(() => {
    // A chosen date gets no timer, even when it is today's date.
    if (day) return undefined;
    const timer = setInterval(reload, BOARD_REFRESH_MS);
    // Clears the interval on leaving the page or changing the day; without it old timers would go
    // on asking beside the new one.
    return () => clearInterval(timer);
  }, [reload, day]);

  // Dates in year-month-day form sort as text in calendar order: "2026-12-22" < "2026-12-24" is
  // true, so that day is past. Choosing the 24th itself gives false and keeps today's wording.
  // Until a board of today has supplied its date, a chosen day counts as past.
  const past = day !== '' && (today === null || day < today);
  // Used by the summary, the captions and the badges, so the three agree: someone absent reads
  // "Belum Hadir" today and "Tidak Hadir" once the day is over.
  const statusLabel = (status: BoardPerson['status']) => boardStatusLabel(status, past);
  // Everything below builds on this list, so during a search the totals count the matches and not
  // the whole company.
  const shownPeople = useMemo(() => searchPeople(board?.people ?? [], search), [board, search]);
  // Null means there is no board yet, which is what the render checks before showing a spinner. A
  // search without matches still gives a grouping.
  const grouped = useMemo(() => (board ? groupByBranch(shownPeople) : null), [board, shownPeople]);
  const markers = useMemo(() => {
    // flatMap drops people without a position and builds the label in one pass. A clock-in of
    // 08:12:00 in zone WIB is cut to five characters, giving "Budi Santoso 08:12 WIB".
    const people = shownPeople.flatMap((person) =>
      person.position
        ? [
            {
              ...person.position,
              label: `${person.name} ${person.clock_in ? `${person.clock_in.slice(0, 5)} ${person.zone_label}` : ''}`,
            },
          ]
        : [],
    );
    // Offices give the positions their frame, drawn only once someone has a position to show.
    if (people.length === 0) return [];
    // Offices come from the whole board and are not narrowed by the search. The const assertion
    // keeps the look as the literal "office" instead of widening it to string.
    const offices = (board?.offices ?? []).map((office) => ({
      latitude: office.latitude,
      longitude: office.longitude,
      label: `Kantor ${office.name}`,
      look: 'office' as const,
    }));
    // An empty list from the return above hides the map altogether, so its code is not fetched for
    // a board without positions.
    return [...offices, ...people];
  }, [board, shownPeople]);

  // A failure notice and a board can show together: if a refresh fails while earlier data is still
  // held, the tables stay under the notice. The spinner is for having neither. The date input
  // takes its upper limit from the server's board while today is shown, and drops it once a day is
  // chosen. The detail button passes the board's own date, so it also works for today, when the
  // chosen day is empty.
  return (
    <section aria-labelledby="board-title" className="space-y-4">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h1 id="board-title" className="text-2xl font-bold text-gray-900">
          {day ? `Papan ${longDayText(day)}` : 'Papan Hari Ini'}
        </h1>
        <p className="text-sm text-gray-700" aria-live="polite">
          {updatedAt && !day ? `Diperbarui ${formatTimeWithZone(updatedAt)} · otomatis setiap 30 detik` : ''}
        </p>
      </div>
      <div className="flex flex-wrap items-end gap-4 rounded-xl bg-white p-4 shadow-sm">
        <div className="space-y-1">
          <label htmlFor={dateId} className="block text-sm font-semibold text-gray-800">
            Tanggal
          </label>
          <input
            id={dateId}
            type="date"
            value={day}
            max={board && !day ? board.date : undefined}
            onChange={(event) => setDay(event.target.value)}
            className="min-h-11 rounded-lg border border-gray-400 px-3"
          />
        </div>
        {day ? (
          <button type="button" onClick={() => setDay('')} className={consoleButton.positive}>
            Kembali ke Hari Ini
          </button>
        ) : null}
        <div className="min-w-56 flex-1 space-y-1">
          <label htmlFor={searchId} className="block text-sm font-semibold text-gray-800">
            Cari karyawan
          </label>
          <input
            id={searchId}
            type="search"
            value={search}
            placeholder="Nama atau NIK"
            onChange={(event) => setSearch(event.target.value)}
            className="min-h-11 w-full rounded-lg border border-gray-400 px-3"
          />
        </div>
      </div>
      {load.failure && <LoadFailed text={load.failure} onRetry={reload} retrying={load.loading} />}
      {!board || !grouped ? (
        !load.failure && <Spinner label="Memuat papan..." />
      ) : (
        <>
          <ul
            aria-label="Ringkasan hari ini"
            className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-6"
          >
            {BOARD_STATUSES.map((status) => (
              <li key={status} className="rounded-xl bg-white p-4 shadow-sm">
                <p className="text-sm text-gray-700">{statusLabel(status)}</p>
                <p className="text-2xl font-bold text-gray-900">{grouped.totals[status]}</p>
              </li>
            ))}
          </ul>
          {markers.length > 0 && (
            <Suspense fallback={<Spinner label="Memuat peta..." />}>
              <PositionMap title="Peta posisi absen hari ini" markers={markers} />
            </Suspense>
          )}
          {grouped.branches.map((branch) => (
            <div key={branch.branch} className="overflow-x-auto rounded-xl bg-white shadow-sm">
              <table className="w-full text-left text-sm">
                <caption className="px-4 pt-3 text-left text-base font-bold text-gray-900">
                  {branch.branch}
                  <span className="ml-2 text-sm font-normal text-gray-700">
                    {BOARD_STATUSES.filter((status) => branch.counts[status] > 0)
                      .map((status) => `${statusLabel(status)} ${branch.counts[status]}`)
                      .join(' · ')}
                  </span>
                </caption>
                <thead className="border-b border-gray-200 text-gray-700">
                  <tr>
                    <th scope="col" className="px-4 py-2">
                      Karyawan
                    </th>
                    <th scope="col" className="px-4 py-2">
                      Status
                    </th>
                    <th scope="col" className="px-4 py-2">
                      Jam masuk
                    </th>
                    <th scope="col" className="px-4 py-2">
                      Jam pulang
                    </th>
                    <th scope="col" className="px-4 py-2">
                      Jarak dari kantor
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {branch.people.map((person) => (
                    <tr key={person.id} className="border-b border-gray-100 last:border-0">
                      <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                        {person.name}
                        <span className="block text-xs font-normal text-gray-700">{person.nik}</span>
                        {onOpenDay ? (
                          <button
                            type="button"
                            aria-label={`Rincian hari ${person.name}`}
                            onClick={() => onOpenDay(person.id, board.date)}
                            className="mt-1 min-h-11 rounded-lg border border-emerald-700 px-3 text-xs font-semibold text-emerald-800 hover:bg-emerald-50"
                          >
                            Rincian hari
                          </button>
                        ) : null}
                        {person.marks && person.marks.length > 0 ? (
                          <ul aria-label={`Perlu diperiksa: ${person.name}`} className="mt-1 space-y-0.5">
                            {person.marks.map((mark) => (
                              <li
                                key={mark.kind + mark.text}
                                data-mark={mark.kind}
                                className="flex items-start gap-1 text-xs font-semibold text-amber-900"
                              >
                                <TriangleAlert aria-hidden="true" className="mt-0.5 h-3.5 w-3.5 shrink-0" />
                                {mark.text}
                              </li>
                            ))}
                          </ul>
                        ) : null}
                      </th>
                      <td className="px-4 py-2">
                        <StatusBadge tone={BOARD_STATUS_TONES[person.status]}>
                          {person.status === 'leave' && person.leave_label
                            ? person.leave_label
                            : statusLabel(person.status)}
                          {person.status === 'late' && person.late_minutes > 0
                            ? ` ${person.late_minutes} menit`
                            : ''}
                        </StatusBadge>
                      </td>
                      <td className="px-4 py-2">
                        {person.clock_in ? `${person.clock_in.slice(0, 5)} ${person.zone_label}` : '–'}
                      </td>
                      <td className="px-4 py-2">{person.clock_out?.slice(0, 5) ?? '–'}</td>
                      <td className="px-4 py-2">
                        {person.distance === null ? '–' : `${distanceMetres(person.distance)}`}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          ))}
        </>
      )}
    </section>
  );
}
