// Indonesian month names, as every screen, payslip and export of the product writes them.

export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "11 Jan 2027" for a calendar date written YYYY-MM-DD; anything else as it stands. */
export function dayText(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return date;
  const month = SHORT_MONTHS[Number(match[2]) - 1];
  return month ? `${Number(match[3])} ${month} ${match[1]}` : date;
}

/** One day, or "11 Jan 2027 s/d 12 Jan 2027" for a span of days. */
export function periodText(start: string, end: string): string {
  return start === end ? dayText(start) : `${dayText(start)} s/d ${dayText(end)}`;
}
