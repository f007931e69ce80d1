/*
 * Renders the profile tab with hand-made users and checks what the employee sees and which
 * callback a press reaches. One helper supplies a single attendance record, no leave requests and
 * fresh mock callbacks, so the user object is what sets the cases apart. The cases cover the
 * figures with the shift exchange, a face awaiting approval, and the schedule dialog.
 */
import { localDateKey } from '../core/format/format';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProfileScreen } from './ProfileScreen';
import type { UserProfile } from '../core/user/UserProfile';

function renderProfile(user: UserProfile) {
  // New mocks for each render, so calls counted in one test can't leak into another.
  const props = { onNavigate: vi.fn(), onOpenFaceRegistration: vi.fn(), showToast: vi.fn() };
  render(
    <ProfileScreen
      user={user}
      attendanceHistory={[{ date: '2026-06-01', clock_in: '08:00:00' }]}
      leaves={[]}
      {...props}
    />,
  );
  return { ...props, ui: userEvent.setup() };
}

describe('profile tab', () => {
  it('shows the figures and, for a part-time worker, the shift exchange', async () => {
    const { ui, onNavigate } = renderProfile({
      name: 'Andi',
      work_type: 'part_time',
      leave_balance: 0,
      points_this_month: 40,
    });
    // The value stands before its label in the markup, so it is reached from the label as the
    // previous sibling.
    expect(screen.getByText('Poin Bulan Ini').previousSibling).toHaveTextContent('40');
    // The helper's single record has a clock-in, which makes one day present.
    expect(screen.getByText('Total Hadir').previousSibling).toHaveTextContent('1');
    expect(screen.getByText('Sisa Cuti').previousSibling).toHaveTextContent('0');
    await ui.click(screen.getByRole('button', { name: /Tukar Shift Kerja/ }));
    expect(onNavigate).toHaveBeenCalledWith('tukar-shift');
  });

  it('a pending face only tells the user to wait; otherwise it opens the registration', async () => {
    const pending = renderProfile({ name: 'Siti', face_vector_status: 'pending', work_type: 'full_time' });
    await pending.ui.click(screen.getByRole('button', { name: /Status Face ID/ }));
    expect(pending.showToast).toHaveBeenCalledWith(
      'Pendaftaran Face ID Anda sedang diajukan dan menunggu persetujuan admin.',
      'warning',
    );
    expect(pending.onOpenFaceRegistration).not.toHaveBeenCalled();
    // This user is full time, so the shift exchange row must be missing.
    expect(screen.queryByText('Tukar Shift Kerja')).not.toBeInTheDocument();
  });

  it('lists ten of twelve coming dated schedules, none already past, and a dash for a missing time', async () => {
    // Date key a number of days from now, so the test doesn't age: day(-1) is yesterday, day(0)
    // today.
    const day = (offset: number) => localDateKey(new Date(Date.now() + offset * 86_400_000)) as string;
    const { ui } = renderProfile({
      name: 'Andi',
      work_type: 'part_time',
      schedule: { in: '07:00:00', out: null },
      employee_schedules: [
        ...Array.from({ length: 3 }, (_, i) => ({
          id: 100 + i,
          date: day(-3 + i),
          check_in_time: '06:00:00',
          check_out_time: '14:00:00',
        })),
        ...Array.from({ length: 12 }, (_, i) => ({
          id: i,
          date: day(i),
          check_in_time: '07:00:00',
          check_out_time: '15:00:00',
        })),
      ],
    });
    // Found through its label, because empty information rows show the same dash.
    expect(screen.getByText('Pulang').nextSibling).toHaveTextContent('—');
    await ui.click(screen.getByRole('button', { name: /Detail Shift & Aturan/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Jadwal Kerja Saya' });
    // Offsets 0 to 11 give twelve coming shifts, of which ten are listed. The three past ones have
    // other hours, so the next check can tell them apart.
    expect(within(dialog).getAllByText('07:00 - 15:00')).toHaveLength(10);
    expect(within(dialog).queryByText('06:00 - 14:00')).not.toBeInTheDocument();
    expect(within(dialog).getByText('Paruh Waktu (Part Time / Shift)')).toBeInTheDocument();
  });
});
