// The company's holidays of a year: added one date at a time and removed. A holiday is a day off
// for the schedule, the WFH calendar, leave's working days and payroll alike.
import { useCallback, useEffect, useId, useState, type FormEvent } from 'react';
import { formatShortDate } from '../core/format/format';
import { EmptyState } from '../ui/EmptyState';
import { Spinner } from '../ui/Spinner';
import { inputClass, labelClass } from './BranchFields';
import { consoleErrorText } from './consoleApi';
import { masterApi } from './masterApi';
import type { CompanyHoliday } from './masterTypes';

export default function HolidaysPage() {
  const id = useId();
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [holidays, setHolidays] = useState<CompanyHoliday[] | null>(null);
  const [date, setDate] = useState('');
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(async () => {
    setHolidays(null);
    try {
      setHolidays(await masterApi.holidays(year));
    } catch (error) {
      setProblem(consoleErrorText(error));
    }
  }, [year]);
  useEffect(() => {
    void load();
  }, [load]);

  const act = async (run: () => Promise<string | undefined>) => {
    setBusy(true);
    setProblem(null);
    setNotice(null);
    try {
      setNotice((await run()) ?? null);
      await load();
      return true;
    } catch (error) {
      setProblem(consoleErrorText(error));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const add = async (event: FormEvent) => {
    event.preventDefault();
    if (!date || !name.trim()) {
      setProblem('Tanggal dan nama hari libur wajib diisi.');
      return;
    }
    if (await act(() => masterApi.addHoliday({ date, name: name.trim() }))) {
      setDate('');
      setName('');
    }
  };

  return (
    <section aria-labelledby="holidays-title" className="space-y-4">
      <h1 id="holidays-title" className="text-2xl font-bold text-gray-900">
        Hari Libur
      </h1>
      <form
        onSubmit={(event) => void add(event)}
        noValidate
        className="flex flex-wrap items-end gap-3 rounded-xl bg-white p-4 shadow-sm"
      >
        <div className="space-y-1">
          <label htmlFor={`${id}-year`} className={labelClass}>
            Tahun
          </label>
          <input
            id={`${id}-year`}
            type="number"
            min={2000}
            max={2100}
            value={year}
            onChange={(event) => {
              const next = Number(event.target.value);
              if (next >= 2000 && next <= 2100) setYear(next);
            }}
            className={`${inputClass} w-28`}
          />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${id}-date`} className={labelClass}>
            Tanggal
          </label>
          <input
            id={`${id}-date`}
            type="date"
            value={date}
            onChange={(event) => setDate(event.target.value)}
            className={inputClass}
          />
        </div>
        <div className="min-w-64 flex-1 space-y-1">
          <label htmlFor={`${id}-name`} className={labelClass}>
            Nama hari libur
          </label>
          <input
            id={`${id}-name`}
            value={name}
            onChange={(event) => setName(event.target.value)}
            className={inputClass}
          />
        </div>
        <button
          type="submit"
          disabled={busy}
          className="min-h-11 rounded-lg bg-emerald-700 px-4 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          Tambah Hari Libur
        </button>
      </form>
      {notice && (
        <p role="status" className="rounded-lg bg-emerald-50 px-4 py-2 text-sm text-emerald-900">
          {notice}
        </p>
      )}
      {problem && (
        <p role="alert" className="rounded-lg bg-red-50 px-4 py-2 text-sm text-red-800">
          {problem}
        </p>
      )}
      {!holidays ? (
        <Spinner label="Memuat hari libur..." />
      ) : holidays.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title={`Belum ada hari libur ${year}`} />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Hari libur {year}</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                <th scope="col" className="px-4 py-3">
                  Tanggal
                </th>
                <th scope="col" className="px-4 py-3">
                  Nama
                </th>
                <th scope="col" className="px-4 py-3">
                  <span className="sr-only">Tindakan</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {holidays.map((holiday) => (
                <tr key={holiday.id} className="border-b border-gray-100 last:border-0">
                  <td className="px-4 py-2 whitespace-nowrap">{formatShortDate(holiday.date, true)}</td>
                  <th scope="row" className="px-4 py-2 font-semibold text-gray-900">
                    {holiday.name}
                  </th>
                  <td className="px-4 py-2 text-right">
                    <button
                      type="button"
                      disabled={busy}
                      aria-label={`Hapus ${holiday.name}`}
                      onClick={() => void act(() => masterApi.removeHoliday(holiday.id))}
                      className="min-h-11 rounded-lg border border-red-700 px-3 font-semibold text-red-800 hover:bg-red-50 disabled:opacity-60"
                    >
                      Hapus
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
