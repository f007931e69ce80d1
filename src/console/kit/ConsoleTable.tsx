// A console list as a table, in its four states: loading, failed (with "Coba Lagi", above what was
// shown before), empty, and the rows. The page gives the headers and renders its own rows.

import type { ReactNode } from 'react';
import type { Load } from '../../core/screen/useLoad';
import { EmptyState } from '../../ui/EmptyState';
import { LoadFailed } from '../../ui/LoadFailed';
import { Spinner } from '../../ui/Spinner';

export interface ConsoleTableProps<T> {
  /** The list's read (a paged answer passes its items as `data`). */
  load: Pick<Load<T[]>, 'data' | 'failure' | 'loading' | 'reload'>;
  /** Read by screen readers: what the table lists. */
  caption: string;
  /** A header is its text; a column of figures is set right. */
  headers: readonly (string | { label: string; figures: true })[];
  /** Adds a last, unnamed column for each row's buttons. */
  actions?: boolean;
  loadingLabel: string;
  /** Said when the list is empty; without it an empty table is shown. */
  emptyTitle?: string;
  children: (items: T[]) => ReactNode;
}

export function ConsoleTable<T>({
  load,
  caption,
  headers,
  actions = false,
  loadingLabel,
  emptyTitle,
  children,
}: ConsoleTableProps<T>) {
  const { data, failure, loading, reload } = load;
  return (
    <>
      {failure && <LoadFailed text={failure} onRetry={reload} retrying={loading} />}
      {!data ? (
        loading && !failure && <Spinner label={loadingLabel} />
      ) : data.length === 0 && emptyTitle ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title={emptyTitle} />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">{caption}</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                {headers.map((header) =>
                  typeof header === 'string' ? (
                    <th key={header} scope="col" className="px-4 py-3">
                      {header}
                    </th>
                  ) : (
                    <th key={header.label} scope="col" className="px-4 py-3 text-right">
                      {header.label}
                    </th>
                  ),
                )}
                {actions && (
                  <th scope="col" className="px-4 py-3">
                    <span className="sr-only">Tindakan</span>
                  </th>
                )}
              </tr>
            </thead>
            <tbody>{children(data)}</tbody>
          </table>
        </div>
      )}
    </>
  );
}

/** A row of a console table, with the house's line between rows. */
export function ConsoleRow({ children }: { children: ReactNode }) {
  return <tr className="border-b border-gray-100 last:border-0">{children}</tr>;
}
