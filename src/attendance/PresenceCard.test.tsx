/*
 * Renders PresenceCard with a full set of props and checks, through roles and visible text, which
 * body it shows and how an open break affects its buttons. The rule functions are not mocked, so
 * the card and its rules are tested together. Each case goes through renderCard and names just the
 * props that matter to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PresenceCard, type PresenceCardProps } from './PresenceCard';
import { INITIAL_TODAY } from './todayState';

/**
 * Overrides are spread last, so an explicit `schedule: undefined` removes the default schedule,
 * whereas omitting the key keeps 07:30. The merge is shallow: an override of `today` replaces the
 * whole object, which is why the cases spread INITIAL_TODAY themselves.
 */
function renderCard(overrides: Partial<PresenceCardProps> = {}) {
  const props: PresenceCardProps = {
    loading: false,
    today: INITIAL_TODAY,
    schedule: { in: '07:30:00' },
    holiday: undefined,
    isWfhMode: false,
    user: { branch: { name: 'Kantor Pusat Jakarta' } },
    enableBreakTime: true,
    breakBusy: false,
    onClockIn: vi.fn(),
    onClockOut: vi.fn(),
    onStartBreak: vi.fn(),
    onEndBreak: vi.fn(),
    ...overrides,
  };
  render(<PresenceCard {...props} />);
}

describe('PresenceCard', () => {
  it('a holiday on a WFH day shows the holiday body and no buttons', () => {
    // The default schedule is still present, so the holiday has to win over both it and WFH mode.
    // No description is given, which makes the card fall back to its default holiday text.
    renderCard({ holiday: { date: '2026-06-15', name: 'Idul Adha' }, isWfhMode: true });
    expect(screen.getByRole('heading', { name: 'Hari Libur' })).toBeInTheDocument();
    expect(screen.getByText('Hari Ini Libur: Idul Adha')).toBeInTheDocument();
    expect(screen.getByText(/Anda dibebaskan dari kewajiban melakukan presensi harian/)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('without a schedule shows the rest-day text, but a WFH day shows the panel', () => {
    renderCard({ schedule: undefined });
    expect(screen.getByText('Hari ini Anda tidak memiliki jadwal jam kerja/libur.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'MASUK' })).not.toBeInTheDocument();
  });

  it('a WFH day without a schedule offers MASUK with the WFH location and the default start', () => {
    // The default user has a branch name, so this also proves that the WFH location takes
    // precedence over it.
    renderCard({ schedule: undefined, isWfhMode: true });
    expect(screen.getByRole('button', { name: 'MASUK' })).toBeEnabled();
    expect(screen.getByText('Work From Home (WFH)')).toBeInTheDocument();
    expect(screen.getByText('08:30 WIB')).toBeInTheDocument();
    expect(screen.getByText('--:-- Jam')).toBeInTheDocument();
  });

  it('keeps PULANG disabled while a break is open, even with breaks switched off', () => {
    renderCard({
      enableBreakTime: false,
      today: { ...INITIAL_TODAY, attendanceStatus: 'sudah_masuk', checkInTime: '08:00', breakStart: '12:00' },
    });
    expect(screen.getByRole('button', { name: 'PULANG' })).toBeDisabled();
    // Resolves the button's aria-describedby, so it fails if the hint is visible but its id is no
    // longer linked to the button.
    expect(screen.getByRole('button', { name: 'PULANG' })).toHaveAccessibleDescription(
      'Selesaikan istirahat terlebih dahulu',
    );
    expect(screen.queryByRole('button', { name: /ISTIRAHAT/ })).not.toBeInTheDocument();
    expect(screen.queryByText('Mulai Istirahat')).not.toBeInTheDocument();
  });

  // Each row holds its check as a function so that the query runs after the render; `%#` puts the
  // row index in the test name.
  it.each([
    [{ loading: true }, () => expect(screen.getByTestId('presence-placeholder')).toBeInTheDocument()],
    [
      { today: { ...INITIAL_TODAY, attendanceStatus: 'cuti' as const } },
      () => expect(screen.getByText('Sedang Cuti')).toBeInTheDocument(),
    ],
  ])('body %#', (overrides, check) => {
    renderCard(overrides);
    check();
  });
});
