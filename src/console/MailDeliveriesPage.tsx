// E-mails that did not reach their recipient: those given up after the last try, and those waiting
// for another try after a failure, with the mail server's reason. An invitation can be sent again
// from here (a new link; the old one stops working).
import { useCallback, useEffect, useState } from 'react';
import { EmptyState } from '../ui/EmptyState';
import { Spinner } from '../ui/Spinner';
import { consoleApi, consoleErrorText } from './consoleApi';
import { formatDateTimeId, MAIL_KIND_LABELS } from './consoleRules';
import type { MailDelivery } from './consoleTypes';

export default function MailDeliveriesPage() {
  const [rows, setRows] = useState<MailDelivery[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState<number | null>(null);

  const load = useCallback(() => {
    consoleApi.mailDeliveries().then(setRows, (error: unknown) => setProblem(consoleErrorText(error)));
  }, []);
  useEffect(load, [load]);

  const resend = async (row: MailDelivery) => {
    if (row.user_id === null) return;
    setBusy(row.id);
    setNotice(null);
    setProblem(null);
    try {
      setNotice((await consoleApi.resendInvitation(row.user_id)) ?? 'Undangan dikirim ulang.');
      load();
    } catch (error) {
      setProblem(consoleErrorText(error));
    } finally {
      setBusy(null);
    }
  };

  return (
    <section aria-labelledby="mail-title" className="space-y-4">
      <h1 id="mail-title" className="text-2xl font-bold text-gray-900">
        Pengiriman Email
      </h1>
      <p className="text-sm text-gray-700">
        Email yang belum sampai ke penerima. Email dicoba ulang otomatis dengan jeda yang makin panjang;
        setelah percobaan terakhir statusnya menjadi “Gagal”.
      </p>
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
      {!rows ? (
        !problem && <Spinner label="Memuat pengiriman..." />
      ) : rows.length === 0 ? (
        <div className="rounded-xl bg-white shadow-sm">
          <EmptyState title="Semua email terkirim" />
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Email yang belum terkirim, terbaru di atas</caption>
            <thead className="border-b border-gray-200 bg-gray-50 text-gray-700">
              <tr>
                <th scope="col" className="px-4 py-3">
                  Dibuat
                </th>
                <th scope="col" className="px-4 py-3">
                  Jenis
                </th>
                <th scope="col" className="px-4 py-3">
                  Penerima
                </th>
                <th scope="col" className="px-4 py-3">
                  Status
                </th>
                <th scope="col" className="px-4 py-3">
                  Alasan
                </th>
                <th scope="col" className="px-4 py-3">
                  <span className="sr-only">Tindakan</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id} className="border-b border-gray-100 last:border-0">
                  <td className="px-4 py-2 whitespace-nowrap">{formatDateTimeId(row.created_at)}</td>
                  <td className="px-4 py-2">{MAIL_KIND_LABELS[row.kind] ?? row.kind}</td>
                  <td className="px-4 py-2">{row.recipient}</td>
                  <td className="px-4 py-2">
                    {row.status === 'failed'
                      ? `Gagal setelah ${row.attempts} percobaan`
                      : `Dicoba ulang ${row.next_attempt_at ? formatDateTimeId(row.next_attempt_at) : ''} (percobaan ${row.attempts})`}
                  </td>
                  <td className="px-4 py-2">{row.last_error ?? '–'}</td>
                  <td className="px-4 py-2">
                    {row.kind === 'invitation' && row.user_id !== null && (
                      <button
                        type="button"
                        disabled={busy !== null}
                        onClick={() => void resend(row)}
                        className="min-h-11 rounded-lg bg-emerald-700 px-3 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
                      >
                        Kirim Ulang Undangan
                      </button>
                    )}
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
