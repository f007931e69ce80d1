// E-mails that did not reach their recipient: those given up after the last try, and those waiting
// for another try after a failure, with the mail server's reason. An invitation can be sent again
// from here (a new link; the old one stops working).
import { consoleApi } from './consoleApi';
import { formatDateTimeId, MAIL_KIND_LABELS } from './consoleRules';
import type { MailDelivery } from './consoleTypes';
import { ConsoleNotices } from './kit/ConsoleNotices';
import { ConsoleRow, ConsoleTable } from './kit/ConsoleTable';
import { useConsoleAction, useNotice } from './kit/useConsoleAction';
import { useConsoleLoad } from './kit/useConsoleLoad';

/**
 * One action serves the whole table, so while a resend is running the resend buttons of all rows
 * are disabled. The action is given rows.reload, so the list can be fetched afresh after a resend.
 */
export default function MailDeliveriesPage() {
  const rows = useConsoleLoad(consoleApi.mailDeliveries);
  const notice = useNotice();
  const resending = useConsoleAction({ notice, reload: rows.reload });

  // Takes the id of the invited user, not of the delivery row. The success text is the page's own
  // wording; the server's answer can carry a message too.
  const resend = (userId: number) =>
    void resending.run(() => consoleApi.resendInvitation(userId), { success: 'Undangan dikirim ulang.' });

  // A status other than 'failed' reads as a retry: failed with 10 attempts gives "Gagal setelah 10
  // percobaan", pending with 2 gives the next time and "(percobaan 2)". An unknown kind is shown
  // as its raw value. The resend button needs an invitation with a user id; the click handler
  // tests the id again because TypeScript does not carry the outer check into the callback.
  return (
    <section aria-labelledby="mail-title" className="space-y-4">
      <h1 id="mail-title" className="text-2xl font-bold text-gray-900">
        Pengiriman Email
      </h1>
      <p className="text-sm text-gray-700">
        Email yang belum sampai ke penerima. Email dicoba ulang otomatis dengan jeda yang makin panjang;
        setelah percobaan terakhir statusnya menjadi “Gagal”.
      </p>
      <ConsoleNotices notice={notice.text} problem={resending.problem} />
      <ConsoleTable<MailDelivery>
        load={rows}
        caption="Email yang belum terkirim, terbaru di atas"
        headers={['Dibuat', 'Jenis', 'Penerima', 'Status', 'Alasan']}
        actions
        loadingLabel="Memuat pengiriman..."
        emptyTitle="Semua email terkirim"
      >
        {(items) =>
          items.map((row) => (
            <ConsoleRow key={row.id}>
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
                    disabled={resending.pending}
                    onClick={() => row.user_id !== null && resend(row.user_id)}
                    className="min-h-11 rounded-lg bg-emerald-700 px-3 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
                  >
                    Kirim Ulang Undangan
                  </button>
                )}
              </td>
            </ConsoleRow>
          ))
        }
      </ConsoleTable>
    </section>
  );
}
