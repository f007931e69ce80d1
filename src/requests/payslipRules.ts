// The payslip's texts beside its lines; the lines themselves are in shared/, where the PDF of the
// same payslip reads them too.
import { config } from '../config';
import { MONTH_NAMES, formatZonedDate } from '../core/format/format';
import type { UserProfile } from '../core/user/UserProfile';
import type { Payslip } from './claimRecords';

export {
  amountOf,
  deductionLines,
  earningLines,
  employerLines,
  type PayslipLine,
} from '../../shared/payslipLines';

/**
 * Months count from 1 while the name list counts from 0, so 6 reads index 5. A month outside 1 to
 * 12 gives an empty name.
 */
export function periodMonthName(month: number): string {
  return month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : '';
}

export function periodLabel(payslip: Payslip): string {
  return `${periodMonthName(payslip.period_month)} ${payslip.period_year}`;
}

/** How this month's PPh 21 was computed, in a sentence; empty for payslips that do not say. */
export function taxNote(payslip: Payslip): string {
  const tax = payslip.tax;
  if (!tax) return '';
  if (tax.method === 'ter')
    return `PPh 21 dengan tarif efektif rata-rata (TER) kategori ${tax.ter_category} untuk status PTKP ${tax.ptkp_status}: ${tax.ter_rate.replace('.', ',')}% dari penghasilan bruto.`;
  if (tax.method === 'year_end')
    return `PPh 21 bulan terakhir: pajak setahun menurut tarif Pasal 17 (status PTKP ${tax.ptkp_status}) dikurangi PPh 21 yang telah dipotong sebelumnya.`;
  return '';
}

/** The footer banner of the detailed payslip. */
export function paymentBanner(payslip: Payslip): string {
  if (payslip.status !== 'paid') return 'BELUM DIBAYAR';
  const paid = payslip.paid_at ? new Date(payslip.paid_at) : undefined;
  return paid && !Number.isNaN(paid.getTime())
    ? `LUNAS PADA ${formatZonedDate(paid, { day: 'numeric', month: 'long', year: 'numeric' })}`
    : 'LUNAS PADA ';
}

export function listBadge(payslip: Payslip): 'LUNAS' | 'PENDING' {
  return payslip.status === 'paid' ? 'LUNAS' : 'PENDING';
}

export function companyName(user: UserProfile | undefined): string {
  // An empty name also falls back, which ?? would let through.
  return user?.tenant?.name || config.placeholderCompanyName;
}

export function positionName(user: UserProfile | undefined): string {
  return user?.position?.name || 'Karyawan';
}
