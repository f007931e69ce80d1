// Demo pay data: everyone's salary set-up, a few overtime and reimbursement claims around today,
// and last month's payslips issued from them (and paid) by the same rules the admin command uses.
import type { Kysely } from 'kysely';
import { addDays, daysBetween, localDate, localDateTimeToInstant } from '../../domain/time.ts';
import { issuePayslips, markPayslipsPaid } from '../../modules/payrolls/service.ts';
import type { Database } from '../schema/index.ts';
import { storeSeedFile } from './pictures.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

/**
 * The shop and total go into the markup unchanged, so callers pass text without XML's special
 * characters. The namespace on the root element lets the stored file display as an image by
 * itself.
 */
function receiptSvg(shop: string, total: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="520" viewBox="0 0 360 520">
<rect width="360" height="520" fill="#f9fafb"/>
<rect x="30" y="30" width="300" height="460" rx="8" fill="#ffffff" stroke="#d1d5db"/>
<text x="180" y="80" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="22" font-weight="700" fill="#111827">${shop}</text>
<g fill="#e5e7eb"><rect x="60" y="120" width="240" height="12" rx="6"/><rect x="60" y="150" width="200" height="12" rx="6"/><rect x="60" y="180" width="220" height="12" rx="6"/></g>
<text x="60" y="420" font-family="Arial, Helvetica, sans-serif" font-size="20" fill="#111827">TOTAL</text>
<text x="300" y="420" text-anchor="end" font-family="Arial, Helvetica, sans-serif" font-size="20" font-weight="700" fill="#111827">${total}</text>
</svg>
`;
}

/**
 * The payslip calls at the end get the tenant and period but none of the rows built here, so
 * salaries, tax statuses, components and last month's approved claims must be inserted first. The
 * users must exist already, since an update for an unknown id changes nothing.
 */
export async function seedPay(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, users, clock, config } = input;
  const tz = config.timeZone;
  const now = clock.now();
  const nowIso = now.toISOString();
  const today = localDate(now, tz);
  // A local time on a day counted from today, capped at now so no row lies in the future: at
  // 08:00, at(0, '09:00:00') gives 08:00. Comparing the strings works because toISOString writes
  // UTC in a fixed width.
  const at = (days: number, time: string) => {
    const iso = localDateTimeToInstant(addDays(today, days), time, tz).toISOString();
    return iso > nowIso ? nowIso : iso;
  };

  // Last month's claims are paid on last month's payslip, and leave this month's points alone.
  const monthStart = `${today.slice(0, 7)}-01`;
  // Ten days before the first is inside the previous month whatever its length: for 2026-03-15
  // this is 2026-02-19.
  const lastMonthDay = addDays(monthStart, -10);
  const lastMonth = (time: string) => localDateTimeToInstant(lastMonthDay, time, tz).toISOString();
  // The same day as an offset from today, the form overtime() takes: -24 from 2026-03-15 to
  // 2026-02-19.
  const lastMonthOffset = daysBetween(today, lastMonthDay);

  const salaries: [number, number][] = [
    [users.budi, 8_500_000],
    [users.siti, 6_200_000],
    [users.andi, 4_800_000],
    [users.dewi, 11_000_000],
    [users.admin, 9_000_000],
  ];
  // Amounts are stored as decimal text with two places, so 8_500_000 becomes '8500000.00'.
  await db
    .insertInto('salaries')
    .values(
      salaries.map(([userId, base]) => ({
        tenant_id: tenantId,
        user_id: userId,
        base_salary: `${base}.00`,
        updated_at: nowIso,
      })),
    )
    .execute();
  // Tax statuses and service of the demo people: TER categories A and B, and a THR that is pro rata
  // for the newest of them.
  const employment: [number, string, number][] = [
    [users.budi, 'TK/0', 4 * 365],
    [users.siti, 'K/1', 200],
    [users.andi, 'TK/0', 2 * 365],
    [users.dewi, 'K/2', 8 * 365],
    [users.admin, 'K/0', 9 * 365],
  ];
  // Years count as 365 days, without leap days, so 4 * 365 is 1460 days and falls one day short of
  // four calendar years.
  for (const [userId, ptkp, days] of employment)
    await db
      .updateTable('users')
      .set({ ptkp_status: ptkp, join_date: addDays(today, -days) })
      .where('id', '=', userId)
      .execute();
  // Amounts are positive for both kinds; the kind alone tells a deduction from an allowance. The
  // order restarts per user and kind: Budi's allowances are 1 and 2, his deduction 1 again.
  const component = (userId: number, kind: string, name: string, amount: number, order: number) => ({
    tenant_id: tenantId,
    user_id: userId,
    kind,
    name,
    amount: `${amount}.00`,
    sort_order: order,
  });
  await db
    .insertInto('salary_components')
    .values([
      component(users.budi, 'allowance', 'Tunjangan Transport', 500_000, 1),
      component(users.budi, 'allowance', 'Tunjangan Makan', 600_000, 2),
      component(users.budi, 'deduction', 'Iuran Koperasi', 50_000, 1),
      component(users.siti, 'allowance', 'Tunjangan Transport', 400_000, 1),
      component(users.andi, 'allowance', 'Tunjangan Shift', 300_000, 1),
      component(users.dewi, 'allowance', 'Tunjangan Jabatan', 1_500_000, 1),
    ])
    .execute();

  // Both times use the same day, so a claim cannot run past midnight. Any status but pending,
  // rejected included, is recorded as decided by Dewi at 09:00 the next day.
  const overtime = (
    userId: number,
    day: number,
    from: string,
    to: string,
    title: string,
    description: string,
    status: string,
    points: number,
  ) => ({
    tenant_id: tenantId,
    user_id: userId,
    title,
    description,
    start_at: at(day, from),
    end_at: at(day, to),
    proof_photo_path: null,
    status,
    points,
    verified_by: status === 'pending' ? null : users.dewi,
    verified_at: status === 'pending' ? null : at(day + 1, '09:00:00'),
    created_at: at(day, to),
    updated_at: at(day, to),
  });
  const overtimes = await db
    .insertInto('overtimes')
    .values([
      overtime(
        users.budi,
        -1,
        '17:30:00',
        '20:00:00',
        'Migrasi server absensi',
        'Memindahkan layanan absensi ke server baru di luar jam kerja.',
        'pending',
        0,
      ),
      overtime(
        users.budi,
        lastMonthOffset,
        '17:00:00',
        '19:00:00',
        'Perbaikan laporan bulanan',
        'Memperbaiki laporan kehadiran bulanan yang gagal dibuat.',
        'approved',
        25,
      ),
      overtime(
        users.andi,
        -4,
        '22:00:00',
        '23:30:00',
        'Stock opname gudang',
        'Menghitung ulang stok gudang setelah pengiriman besar.',
        'rejected',
        0,
      ),
    ])
    .returning(['id', 'user_id', 'points', 'title', 'verified_at'])
    .execute();
  // The index follows the order of the values above: the second is Budi's approved claim with 25
  // points. Putting another claim before it would log the wrong one.
  const approved = overtimes[1];
  await db
    .insertInto('point_logs')
    .values({
      tenant_id: tenantId,
      user_id: approved.user_id,
      points: approved.points,
      source_type: 'overtime',
      source_id: approved.id,
      description: `Lembur disetujui: ${approved.title}`,
      created_at: approved.verified_at ?? nowIso,
    })
    .execute();

  // Runs while the values below are being built, so the picture is stored before its claim is
  // inserted, and the result becomes the claim's receipt path.
  const receipt = (name: string, shop: string, total: string) =>
    storeSeedFile(config.storageDir, `reimbursements/demo/${name}.svg`, receiptSvg(shop, total));
  // Each amount is written twice and must agree with its receipt: '275500.00' in the row, 'Rp
  // 275.500' in the picture.
  await db
    .insertInto('reimbursements')
    .values([
      {
        tenant_id: tenantId,
        user_id: users.budi,
        title: 'Bensin kunjungan klien Bekasi',
        category: 'Transportasi',
        amount: '150000.00',
        description: 'Pengisian bensin untuk kunjungan ke CV Sinar Abadi.',
        receipt_photo_path: receipt('bensin', 'SPBU 34.171', 'Rp 150.000'),
        status: 'approved',
        decided_at: lastMonth('15:00:00'),
        created_at: lastMonth('09:00:00'),
      },
      {
        tenant_id: tenantId,
        user_id: users.budi,
        title: 'Makan siang dengan klien',
        category: 'Operasional',
        amount: '275500.00',
        description: '',
        receipt_photo_path: receipt('makan', 'Rumah Makan Sederhana', 'Rp 275.500'),
        status: 'pending',
        decided_at: null,
        created_at: at(-1, '13:30:00'),
      },
    ])
    .execute();

  // Taking the period from the shifted date handles the turn of the year: in January 2027 the day
  // is 2026-12-22, giving year 2026 and month 12. The month counts from 1, and the day part is
  // dropped.
  const [year, month] = lastMonthDay.split('-').map(Number);
  const period = { year, month };
  // Payslips have to be issued before they can be marked paid, and both calls use one period. The
  // read mark comes last because an update reaches only notices that already exist.
  await issuePayslips(db, { tenantId, period, timeZone: tz, now });
  await markPayslipsPaid(db, { tenantId, period, now });
  // Last month's notices were read long ago; the demo inbox starts with today's news only.
  await db
    .updateTable('notifications')
    .set({ read_at: nowIso })
    .where('tenant_id', '=', tenantId)
    .where('type', 'in', ['payroll_issued', 'payroll_paid'])
    .execute();
}
