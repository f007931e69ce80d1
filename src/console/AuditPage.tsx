// Every action taken in the console, newest first, filtered by person, kind and date; an edit shows
// what it changed (before → after).
import { useId, useState } from 'react';
import { inputClass, labelClass } from './BranchFields';
import { consoleApi, type AuditFilter } from './consoleApi';
import { AUDIT_ACTION_LABELS, formatDateTimeId } from './consoleRules';
import type { AuditRow } from './consoleTypes';
import { ConsoleTable } from './kit/ConsoleTable';
import { useConsoleLoad } from './kit/useConsoleLoad';
import { changesText } from './masterRules';
import { ConsoleField } from './kit/ConsoleField';

/**
 * One filter object drives the log. Each of the four controls copies it and replaces its own
 * field, so the choices add up: picking a person and then a kind asks for both together. The log
 * and the two choice lists load separately, and a list that has no data yet leaves its select with
 * just the "Semua" option.
 */
export default function AuditPage() {
  const id = useId();
  // A missing field means no narrowing. Clearing a control yields an empty string, which is stored
  // as undefined, while the inputs turn undefined back into an empty string to stay controlled.
  // The person is converted with Number because a select always hands over text: choosing value
  // "7" stores 7.
  const [filter, setFilter] = useState<AuditFilter>({});
  // The filter is the dependency, so a change must produce a new object. Altering the old one in
  // place would keep its identity, and React would skip the render that asks for the new rows.
  const rows = useConsoleLoad(() => consoleApi.audit(filter), [filter]);
  // The filters' choices: without them the log still reads, so their failure says nothing.
  const people = useConsoleLoad(consoleApi.employees);
  // No dependency on the filter here: narrowing the log leaves the choices as they are. The select
  // shows the label but stores the kind itself.
  const kinds = useConsoleLoad(consoleApi.auditKinds);

  return (
    <section aria-labelledby="audit-title" className="space-y-4">
      <h1 id="audit-title" className="text-2xl font-bold text-gray-900">
        Log Aktivitas
      </h1>
      <div className="flex flex-wrap items-end gap-3 rounded-xl bg-white p-4 shadow-sm">
        <div className="space-y-1">
          <label htmlFor={`${id}-person`} className={labelClass}>
            Orang
          </label>
          <select
            id={`${id}-person`}
            value={filter.userId ?? ''}
            onChange={(event) =>
              setFilter({ ...filter, userId: event.target.value ? Number(event.target.value) : undefined })
            }
            className={inputClass}
          >
            <option value="">Semua orang</option>
            {(people.data ?? []).map((person) => (
              <option key={person.id} value={person.id}>
                {person.name} ({person.nik})
              </option>
            ))}
          </select>
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-kind`} className={labelClass}>
            Jenis
          </label>
          <select
            id={`${id}-kind`}
            value={filter.kind ?? ''}
            onChange={(event) => setFilter({ ...filter, kind: event.target.value || undefined })}
            className={inputClass}
          >
            <option value="">Semua jenis</option>
            {(kinds.data ?? []).map((kind) => (
              <option key={kind.kind} value={kind.kind}>
                {kind.label}
              </option>
            ))}
          </select>
        </div>
        <ConsoleField
          label="Dari tanggal"
          type="date"
          value={filter.from ?? ''}
          onChange={(value) => setFilter({ ...filter, from: value || undefined })}
        />
        <ConsoleField
          label="Sampai tanggal"
          type="date"
          value={filter.to ?? ''}
          onChange={(value) => setFilter({ ...filter, to: value || undefined })}
        />
      </div>
      <ConsoleTable<AuditRow>
        load={rows}
        caption="Tindakan di konsol, terbaru di atas"
        headers={['Waktu', 'Oleh', 'Tindakan', 'Karyawan', 'Keterangan']}
        loadingLabel="Memuat log..."
        emptyTitle="Belum ada aktivitas"
      >
        {(items) =>
          items.map((row) => {
            // Worked out before the row because two places depend on it. A row with neither detail
            // nor changes gets a dash; one with changes alone shows just those, and one with both
            // puts the detail first.
            const changes = changesText(row.changes);
            return (
              <tr key={row.id} className="border-b border-gray-100 align-top last:border-0">
                <td className="px-4 py-2 whitespace-nowrap">{formatDateTimeId(row.created_at)}</td>
                <td className="px-4 py-2">{row.actor_name}</td>
                <td className="px-4 py-2">
                  {AUDIT_ACTION_LABELS[row.action] ?? row.action}
                  {row.kind_label
                    ? ` ${row.kind_label.toLowerCase()}${row.item_id ? ` #${row.item_id}` : ''}`
                    : ''}
                </td>
                <td className="px-4 py-2">{row.target_name ?? '–'}</td>
                <td className="px-4 py-2">
                  {row.detail ?? (changes ? null : '–')}
                  {changes && <span className="block text-xs text-gray-700">{changes}</span>}
                </td>
              </tr>
            );
          })
        }
      </ConsoleTable>
    </section>
  );
}
