/*
 * Renders the onboarding screen with a mock callback and drives it through its visible headings
 * and buttons, checking both ways out: skipping from the first slide and walking through to the
 * last one. Each test renders its own screen and mock, so the slide position and the call count
 * start from zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OnboardingScreen } from './OnboardingScreen';

describe('OnboardingScreen', () => {
  it('finishes at once from the first slide with "Lewati"', async () => {
    const onFinish = vi.fn();
    render(<OnboardingScreen onFinish={onFinish} />);

    expect(screen.getByRole('heading', { name: 'Absensi GPS & Wajah' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Lewati' }));

    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('walks the slides with "Lanjut" and offers only "Mulai Sekarang" on the last one', async () => {
    const onFinish = vi.fn();
    const user = userEvent.setup();
    render(<OnboardingScreen onFinish={onFinish} />);

    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(screen.getByRole('heading', { name: 'Tugas Harian & Bulanan' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    expect(screen.getByRole('heading', { name: 'Reward Poin Kinerja' })).toBeInTheDocument();

    // Comparing the text of all buttons, instead of looking for one, also proves that "Lewati" and
    // "Lanjut" are gone here.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Mulai Sekarang']);
    // Moving through the slides must not count as finishing.
    expect(onFinish).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Mulai Sekarang' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});
