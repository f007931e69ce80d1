/*
 * Lists recent attendance activity, or a short message when there is none. `recentActivity` turns
 * the records into display rows, and each row's kind picks its icon and colours from a fixed
 * table.
 */
import { LogIn, LogOut, Plane } from 'lucide-react';
import type { AttendanceRecord } from '../../core/records';
import { recentActivity, type ActivityKind } from './homeRules';

/**
 * Typed as a `Record` over `ActivityKind`, so adding a kind without an icon here fails to compile.
 */
const ICON: Record<ActivityKind, { icon: typeof LogIn; tone: string }> = {
  leave: { icon: Plane, tone: 'bg-sky-50 text-sky-700' },
  out: { icon: LogOut, tone: 'bg-rose-50 text-rose-700' },
  in: { icon: LogIn, tone: 'bg-emerald-50 text-emerald-700' },
};

export function RecentActivity({ history }: { history: readonly AttendanceRecord[] }) {
  // Row n has to come from `history[n]`, because the list keys below read the record at the row's
  // index. Filtering or reordering inside `recentActivity` would pair rows with the wrong records.
  const rows = recentActivity(history);
  return (
    <section
      aria-labelledby="recent-activity-title"
      className="rounded-3xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
    >
      <h2 id="recent-activity-title" className="mb-3 text-base font-bold text-gray-900">
        Aktivitas Terbaru
      </h2>
      {rows.length === 0 ? (
        <p className="py-4 text-center text-sm text-gray-600">Belum ada riwayat aktivitas absensi.</p>
      ) : (
        <ul className="divide-y divide-gray-100">
          {rows.map((row, index) => {
            // Renamed with a capital letter because JSX treats a lowercase tag as an HTML element.
            const { icon: Icon, tone } = ICON[row.kind];
            // The index at the end of the key keeps it unique when records without an id share a
            // date.
            return (
              <li
                key={`${history[index].id ?? history[index].date}-${index}`}
                className="flex items-center gap-3 py-3"
              >
                <span
                  aria-hidden="true"
                  className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${tone}`}
                >
                  <Icon className="h-5 w-5" />
                </span>
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-semibold text-gray-900">{row.title}</p>
                  <p className="text-xs text-gray-600">{row.subtitle}</p>
                </div>
                <p className="text-sm font-bold text-gray-800">{row.time}</p>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
