import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserProfile } from '../core/user/UserProfile';
import { dispatchNativeBackButton } from '../platform/backEvent';
import { PayslipScreen } from './PayslipScreen';
import { requestsServer } from './test/requestsServer';
import { http, HttpResponse } from 'msw';

const saved = vi.hoisted(() => [] as { name: string; size: number }[]);
vi.mock('../platform/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/files')>()),
  saveBlob: (blob: Blob, name: string) => void saved.push({ name, size: blob.size }),
}));

const backend = requestsServer();
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  backend.server.resetHandlers();
  backend.reset();
});
afterAll(() => backend.server.close());

const budi: UserProfile = {
  id: 1,
  name: 'Budi Santoso',
  nik: 'EMP001',
  tenant: { name: 'PT Tevanta Demo Indonesia' },
};

function renderScreen(user: UserProfile = budi) {
  const showToast = vi.fn();
  render(<PayslipScreen token="tok" user={user} onBack={vi.fn()} showToast={showToast} />);
  return { ui: userEvent.setup(), showToast };
}

describe('PayslipScreen', () => {
  it.each([
    ['cannot be reached', 'network-error' as const, 'Koneksi gagal. Gagal memuat slip gaji.'],
    ['is refused without a reason', { success: false }, 'Gagal mengambil data slip gaji'],
    ['is refused with a reason', { success: false, message: 'Sesi berakhir.' }, 'Sesi berakhir.'],
  ])('says the list failed when it %s, never that no slip was issued', async (_case, answer, text) => {
    backend.set('GET /payrolls', answer);
    renderScreen();
    expect(screen.getByText('Memuat slip gaji...')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeEnabled();
    expect(screen.queryByText('Belum Ada Slip Gaji')).not.toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('lists the payslips and opens the detailed slip with the back end’s figures', async () => {
    backend.set('GET /payrolls', {
      success: true,
      data: [
        {
          id: 3,
          period_month: 6,
          period_year: 2026,
          base_salary: '4500000.00',
          allowances: '1100000.00',
          allowance_items: [
            { name: 'Tunjangan Transport', amount: '500000.00' },
            { name: 'Tunjangan Makan', amount: '600000.00' },
          ],
          overtime_pay: '0.00',
          tax_allowance: '0.00',
          reimbursement_pay: '150000.50',
          deduction_items: [{ name: 'Iuran Koperasi', amount: '50000.00' }],
          bpjs_kesehatan_employee: '45000.00',
          bpjs_ketenagakerjaan_employee: '0.00',
          pph21_tax: '60000.00',
          deductions_fines: '0.00',
          net_salary: '1200.00',
          status: 'issued',
          paid_at: null,
        },
      ],
    });
    const { ui } = renderScreen({ id: 1, name: 'Budi Santoso', nik: 'EMP001' });
    const list = await screen.findByRole('list', { name: 'Daftar slip gaji' });
    expect(within(list).getByText('Periode Juni 2026')).toBeInTheDocument();
    expect(within(list).getByText('Rp 1.200')).toBeInTheDocument();
    expect(within(list).getByText('PENDING')).toBeInTheDocument();

    await ui.click(within(list).getByRole('button'));
    const slip = screen.getByRole('dialog', { name: 'Slip Gaji Rinci' });
    const text = slip.textContent ?? '';
    for (const line of [
      'Perusahaan Anda',
      'Jabatan',
      'Karyawan',
      'Tunjangan Makan',
      'Reimbursement (Klaim)Rp 150.000,5',
      'Iuran Koperasi- Rp 50.000',
      'Pajak PPh 21',
      'TAKE HOME PAYRp 1.200',
      'BELUM DIBAYAR',
    ])
      expect(text).toContain(line);
    for (const hidden of ['Uang Lembur', 'BPJS Ketenagakerjaan', 'Denda Keterlambatan', 'Tunjangan Rp'])
      expect(text).not.toContain(hidden);

    let consumed = false;
    act(() => {
      consumed = dispatchNativeBackButton();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  const december = {
    id: 12,
    period_month: 12,
    period_year: 2027,
    base_salary: '15000000.00',
    allowances: '0.00',
    allowance_items: [],
    overtime_pay: '0.00',
    tax_allowance: '0.00',
    reimbursement_pay: '0.00',
    deduction_items: [],
    bpjs_kesehatan_employee: '120000.00',
    bpjs_ketenagakerjaan_employee: '405474.00',
    pph21_tax: '-3809430.00',
    deductions_fines: '0.00',
    net_salary: '18283956.00',
    employer_items: [
      { name: 'BPJS Kesehatan', amount: '480000.00' },
      { name: 'BPJS JKK', amount: '0.00' },
    ],
    tax: {
      method: 'year_end',
      ptkp_status: 'K/2',
      ter_category: 'B',
      ter_rate: '0.00',
      gross_income: '15561000.00',
    },
    status: 'issued',
    paid_at: null,
  };

  it('pays back a year-end PPh 21 below zero, shows the employer’s shares apart and downloads the PDF', async () => {
    saved.length = 0;
    backend.set('GET /payrolls', { success: true, data: [december] });
    backend.server.use(
      http.get(
        '*/api/payrolls/12/pdf',
        () =>
          new HttpResponse(new Uint8Array([37, 80, 68, 70]), {
            headers: {
              'content-type': 'application/pdf',
              'content-disposition': 'attachment; filename="slip-gaji-2027-12.pdf"',
            },
          }),
      ),
    );
    const { ui } = renderScreen();
    await ui.click(within(await screen.findByRole('list', { name: 'Daftar slip gaji' })).getByRole('button'));
    const slip = screen.getByRole('dialog', { name: 'Slip Gaji Rinci' });
    const text = slip.textContent ?? '';
    for (const line of [
      'Pengembalian Lebih Potong PPh 21Rp 3.809.430',
      'KONTRIBUSI PEMBERI KERJA',
      'BPJS KesehatanRp 480.000',
      'pajak setahun menurut tarif Pasal 17 (status PTKP K/2)',
    ])
      expect(text).toContain(line);
    // Nothing of the refund among the deductions, and no zero employer line.
    expect(text).not.toContain('Pajak PPh 21');
    expect(text).not.toContain('BPJS JKK');

    await ui.click(within(slip).getByRole('button', { name: 'Unduh PDF' }));
    await vi.waitFor(() => expect(saved).toEqual([{ name: 'slip-gaji-2027-12.pdf', size: 4 }]));
  });

  it('says why the PDF could not be downloaded', async () => {
    saved.length = 0;
    backend.set('GET /payrolls', { success: true, data: [december] });
    backend.set('GET /payrolls/12/pdf', { success: false, message: 'Slip gaji tidak ditemukan.' });
    const { ui, showToast } = renderScreen();
    await ui.click(within(await screen.findByRole('list', { name: 'Daftar slip gaji' })).getByRole('button'));
    await ui.click(screen.getByRole('button', { name: 'Unduh PDF' }));
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('Slip gaji tidak ditemukan.', 'warning'));
    expect(saved).toEqual([]);
  });
});
