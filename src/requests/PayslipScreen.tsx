// Payslips as the company issued them: a list by period and the detailed slip. Every figure is
// the back end's; a failed read keeps the list as it was and never stands in example slips.

import { useEffect, useRef, useState } from 'react';
import { Download, Wallet } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import { formatRupiah } from '../core/format/format';
import type { ShowToast } from '../core/store/useAppStore';
import { useAction } from '../core/screen/useAction';
import { listOf, useLoad } from '../core/screen/useLoad';
import { saveBlob } from '../platform/files';
import type { UserProfile } from '../core/user/UserProfile';
import { EmptyState } from '../ui/EmptyState';
import { LoadFailed } from '../ui/LoadFailed';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { Spinner } from '../ui/Spinner';
import { StatusBadge } from '../ui/StatusBadge';
import type { Payslip } from './claimRecords';
import {
  amountOf,
  companyName,
  deductionLines,
  earningLines,
  employerLines,
  listBadge,
  paymentBanner,
  periodLabel,
  positionName,
  taxNote,
  type PayslipLine,
} from './payslipRules';

/**
 * `user` may be undefined, for example before a profile is known; the screen still works then, and
 * the slip prints "-" for the name and the NIK.
 */
export interface PayslipScreenProps {
  token: string;
  user: UserProfile | undefined;
  onBack: () => void;
  showToast: ShowToast;
  /** A payslip to open at once (from its notice). */
  openId?: number | string;
  /** Names where the back control leads (the inbox, when opened from a notice). */
  backLabel?: string;
}

/**
 * Shows the list and, above it, one slip in a sheet. Both ways to open a slip, a tap on a row and
 * `openId`, end in `setShown`, so the sheet needs no knowledge of where the slip came from.
 */
export function PayslipScreen({
  token,
  user,
  onBack,
  showToast,
  openId,
  backLabel = 'Kembali ke Dashboard',
}: PayslipScreenProps) {
  // `data` stays undefined until a read has succeeded. The render relies on that to tell "not
  // known yet" from "no payslips": a first read that fails must not end in the empty state.
  const payslips = useLoad(() => ApiService.getPayrolls<Payslip[]>(token), [token], {
    screen: 'payslipLoad',
    pick: listOf<Payslip>,
  });
  // Holds the payslip object itself, not its id, so an open slip keeps its figures when the list
  // is read again. Undefined means the sheet is closed.
  const [shown, setShown] = useState<Payslip | undefined>();
  // The empty fallback merely spares the length check and the map an undefined value; the render
  // tests `payslips.data` first, so it does not pass for a real empty list.
  const list = payslips.data ?? [];

  // Opened from a notice about one payslip: that slip opens as soon as the list has it.
  const opened = useRef<string | undefined>(undefined);
  // Runs again when the list arrives, because `openId` is usually known before the data is. Ids
  // are compared as strings, so an `openId` of '3' finds the payslip whose id is the number 3.
  useEffect(() => {
    // Each reload can bring a new `data` array and run this effect again. Without the remembered
    // id, a slip the user has already closed would spring open. A ref is enough, since nothing on
    // screen depends on it; a different `openId` still passes.
    if (openId === undefined || opened.current === String(openId)) return;
    const target = payslips.data?.find((payslip) => String(payslip.id) === String(openId));
    // Leaves the id unmarked when the list lacks it, so a later read that contains the slip can
    // still open it.
    if (!target) return;
    opened.current = String(openId);
    setShown(target);
  }, [openId, payslips.data]);

  // The failure notice stands apart from the list choice, so both can show. First read running:
  // spinner. First read failed: notice alone. Read with no rows: empty state. Later read failed:
  // notice above the old list.
  return (
    <div className="min-h-full bg-gray-50 pb-24">
      <ScreenHeader
        title="Slip Gaji Digital"
        subtitle="Histori pendapatan resmi dan rincian gaji bulanan Anda"
        onBack={onBack}
        backLabel={backLabel}
      />
      <div className="p-4">
        {payslips.failure ? (
          <LoadFailed text={payslips.failure} onRetry={payslips.reload} retrying={payslips.loading} />
        ) : null}
        {payslips.loading && payslips.data === undefined ? (
          <div className="flex justify-center p-8">
            <Spinner label="Memuat slip gaji..." />
          </div>
        ) : payslips.data === undefined ? null : list.length === 0 ? (
          <EmptyState
            title="Belum Ada Slip Gaji"
            text="Slip gaji resmi bulanan Anda belum diterbitkan oleh Admin."
            icon={<Wallet className="h-7 w-7" />}
          />
        ) : (
          <ul className="mt-3 space-y-3" aria-label="Daftar slip gaji">
            {list.map((payslip) => (
              <li key={payslip.id}>
                <button
                  type="button"
                  onClick={() => setShown(payslip)}
                  className="flex min-h-11 w-full items-center gap-3 rounded-2xl bg-white p-4 text-left shadow-sm ring-1 ring-gray-100 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
                >
                  <span className="min-w-0 flex-1">
                    <span className="block text-sm font-bold text-gray-900">
                      Periode {periodLabel(payslip)}
                    </span>
                    <span className="block text-base font-extrabold text-emerald-800">
                      Rp {formatRupiah(amountOf(payslip.net_salary))}
                    </span>
                  </span>
                  <StatusBadge tone={payslip.status === 'paid' ? 'success' : 'warning'}>
                    {listBadge(payslip)}
                  </StatusBadge>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <Sheet
        open={shown !== undefined}
        onClose={() => setShown(undefined)}
        title="Slip Gaji Rinci"
        variant="center"
      >
        {shown ? <PayslipDetail payslip={shown} user={user} token={token} showToast={showToast} /> : null}
      </Sheet>
    </div>
  );
}

/**
 * `deduction` changes the colour and the prefix, not the number: an amount of 50000 prints as "-
 * Rp 50.000". Callers must therefore pass deductions as positive amounts. The index is part of the
 * key because two lines may carry the same label.
 */
function Lines({ lines, deduction }: { lines: PayslipLine[]; deduction?: boolean }) {
  return (
    <dl className="space-y-1">
      {lines.map((line, index) => (
        <div key={`${line.label}-${index}`} className="flex justify-between gap-3 text-sm">
          <dt className="text-gray-800">{line.label}</dt>
          <dd className={`font-semibold ${deduction ? 'text-red-800' : 'text-gray-900'}`}>
            {deduction ? '- Rp ' : 'Rp '}
            {formatRupiah(line.amount)}
          </dd>
        </div>
      ))}
    </dl>
  );
}

interface PayslipDetailProps {
  payslip: Payslip;
  user: UserProfile | undefined;
  token: string;
  showToast: ShowToast;
}

/**
 * Mounted while a slip is shown and dropped on closing, so the pending state of a download starts
 * afresh at the next opening.
 */
function PayslipDetail({ payslip, user, token, showToast }: PayslipDetailProps) {
  // Any status other than 'paid' takes the amber banner, including one this screen does not know.
  const paid = payslip.status === 'paid';
  const download = useAction({ screen: 'payslipPdf', showToast });
  // Worked out before the markup because an empty result must drop the whole section, heading and
  // explanation included.
  const employer = employerLines(payslip);
  const note = taxNote(payslip);
  // Fetches the PDF through `useAction`, which supplies the pending flag that disables the button
  // and reports a refusal as a toast; nothing needs to be caught or shown here.
  const savePdf = async () => {
    const outcome = await download.run(() => ApiService.getPayslipPdf(token, payslip.id));
    // `outcome` can be undefined as well as unsuccessful. Both lead to no file, so a refused
    // download saves nothing.
    const file = outcome?.ok ? outcome.answer.data : undefined;
    if (file) saveBlob(file.blob, file.name);
  };
  // Take-home pay is printed from `net_salary` and is not summed from the lines above it. A slip
  // with a base salary of 4500000.00 and a `net_salary` of 1200.00 shows "Rp 1.200", so the lines
  // and the total can differ if the back end's figures do.
  return (
    <div className="space-y-4" data-testid="payslip-detail">
      <div className="border-b border-gray-200 pb-3 text-center">
        <p className="text-base font-extrabold text-gray-900">{companyName(user)}</p>
        <p className="text-sm text-gray-700">Periode: {periodLabel(payslip)}</p>
      </div>
      <dl className="space-y-1 text-sm">
        {[
          ['Nama Karyawan', user?.name ?? '-'],
          ['NIK', user?.nik ?? '-'],
          ['Jabatan', positionName(user)],
        ].map(([label, value]) => (
          <div key={label} className="flex justify-between gap-3">
            <dt className="text-gray-700">{label}</dt>
            <dd className="font-semibold text-gray-900">{value}</dd>
          </div>
        ))}
      </dl>
      <section>
        <h3 className="mb-1 text-xs font-extrabold tracking-wider text-emerald-800">PENGHASILAN</h3>
        <Lines lines={earningLines(payslip)} />
      </section>
      <section>
        <h3 className="mb-1 text-xs font-extrabold tracking-wider text-red-800">POTONGAN</h3>
        <Lines lines={deductionLines(payslip)} deduction />
      </section>
      <div className="flex justify-between rounded-xl bg-emerald-50 p-3">
        <span className="text-sm font-extrabold text-emerald-900">TAKE HOME PAY</span>
        <span className="text-base font-extrabold text-emerald-900">
          Rp {formatRupiah(amountOf(payslip.net_salary))}
        </span>
      </div>
      {employer.length > 0 ? (
        <section>
          <h3 className="mb-1 text-xs font-extrabold tracking-wider text-gray-700">
            KONTRIBUSI PEMBERI KERJA
          </h3>
          <p className="mb-1 text-xs text-gray-600">Dibayar perusahaan, tidak memotong gaji Anda.</p>
          <Lines lines={employer} />
        </section>
      ) : null}
      {note ? <p className="text-xs text-gray-700">{note}</p> : null}
      <p
        className={`rounded-xl p-2 text-center text-sm font-extrabold ${paid ? 'bg-emerald-100 text-emerald-900' : 'bg-amber-100 text-amber-900'}`}
      >
        {paymentBanner(payslip)}
      </p>
      <p className="text-center text-xs text-gray-600">
        Slip gaji digital sah diterbitkan otomatis oleh Tevanta.
      </p>
      <button
        type="button"
        onClick={() => void savePdf()}
        disabled={download.pending}
        className="flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 text-sm font-bold text-white hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-emerald-600 disabled:opacity-60"
      >
        <Download className="h-4 w-4" aria-hidden="true" />
        {download.pending ? 'Mengunduh PDF...' : 'Unduh PDF'}
      </button>
    </div>
  );
}
