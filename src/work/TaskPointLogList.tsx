/*
 * Lists point transactions under a heading, or shows an empty state when there are none. It
 * neither loads, filters nor sorts: the caller passes the rows that belong here, and taskRules
 * turns the moment, source and points of each into text.
 */
import { EmptyState } from '../ui/EmptyState';
import { logMoment, signedPoints, taskLogSourceLabel } from './taskRules';
import type { PointLog } from './taskTypes';

export interface TaskPointLogListProps {
  /**
   * Serves as the visible heading and as the accessible name of the list.
   */
  title: string;
  logs: readonly PointLog[];
  /** The team audit names the employee of each row. */
  showEmployee: boolean;
}

/** The task screen's points tab: the task logs it is given, in the order received. */
export function TaskPointLogList({ title, logs, showEmployee }: TaskPointLogListProps) {
  // The section takes its name from a fixed element id, so two of these lists on one page would
  // clash.
  return (
    <section aria-labelledby="task-log-title">
      <h2 id="task-log-title" className="mb-2 px-1 text-base font-bold text-gray-900">
        {title}
      </h2>
      {logs.length === 0 ? (
        <EmptyState
          title="Belum Ada Transaksi Poin"
          text="Semua perubahan poin reward hasil absensi atau pengerjaan tugas akan tercatat di sini."
        />
      ) : (
        <ul aria-label={title} className="space-y-2">
          {logs.map((log) => {
            // Splits one timestamp into the two lines of the left column.
            const { time, day } = logMoment(log.created_at);
            // Strictly below zero: a deduction turns the row red, while a row of 0 points keeps
            // the normal look.
            const negative = log.points < 0;
            return (
              <li
                key={log.id}
                data-negative={negative}
                className={`flex items-center gap-3 rounded-2xl p-3 shadow-sm ring-1 ${negative ? 'bg-red-50 ring-red-100' : 'bg-white ring-gray-100'}`}
              >
                <div className="w-16 shrink-0 text-center">
                  <p className="text-sm font-bold text-gray-900">{time}</p>
                  <p className="text-xs text-gray-600">{day}</p>
                </div>
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-semibold text-gray-900">{log.description}</p>
                  <p className="text-xs text-gray-600">
                    Sumber: {taskLogSourceLabel(log.source_type)}
                    {showEmployee ? ` • Karyawan: ${log.user?.name || 'Karyawan'}` : ''}
                  </p>
                </div>
                <p className={`shrink-0 text-sm font-bold ${negative ? 'text-red-700' : 'text-emerald-700'}`}>
                  {signedPoints(log.points)}
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
