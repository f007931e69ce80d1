/*
 * Drives the invitation screen through real requests that msw answers in place of the server. Each
 * test installs its own answers for checking and accepting the invitation, renders the screen with
 * a fixed token and acts as the user would. Together they tell apart a check that never got
 * through, a link the server refuses, and a password the server refuses.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { SetPasswordScreen } from './SetPasswordScreen';

/**
 * Starts without handlers; each test adds its own, and the reset after it drops them again.
 */
const server = setupServer();
// A request that no handler covers counts as an error, so a wrong path can't slip out to the
// network unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const invitee = { success: true, data: { name: 'Rudi Hartono', email: 'rudi@maju.co.id' } };

function renderScreen() {
  const onDone = vi.fn();
  const onCancel = vi.fn();
  render(<SetPasswordScreen invitationToken="undangan-1" onDone={onDone} onCancel={onCancel} />);
  return { onDone, onCancel };
}

describe('SetPasswordScreen', () => {
  it('checks the link again on "Coba Lagi" when the check did not get through, then sets the password', async () => {
    // The check handler reads this on each request, so switching it on makes the next check
    // succeed without a new handler.
    let reachable = false;
    // Collects the body of each accept request.
    const accepted: unknown[] = [];
    server.use(
      http.get('*/api/invitations/check', () =>
        reachable ? HttpResponse.json(invitee) : HttpResponse.error(),
      ),
      http.post('*/api/invitations/accept', async ({ request }) => {
        accepted.push(await request.json());
        return HttpResponse.json({ success: true, message: 'Kata sandi dibuat.' });
      }),
    );
    const { onDone } = renderScreen();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Tidak dapat terhubung ke server. Silakan periksa koneksi internet Anda.',
    );
    // Must change before the click, since the click sends the second check.
    reachable = true;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText(/Halo Rudi Hartono/)).toBeVisible();

    await userEvent.type(screen.getByLabelText(/^Kata Sandi Baru/), 'rahasia-123');
    await userEvent.type(screen.getByLabelText(/^Konfirmasi Kata Sandi/), 'rahasia-123');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan Kata Sandi' }));
    // onDone follows the answer to the request, hence the wait. It receives the server's own
    // message.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith('Kata sandi dibuat.'));
    // Comparing the whole array also proves that the password was sent exactly once.
    expect(accepted).toEqual([
      { token: 'undangan-1', password: 'rahasia-123', password_confirmation: 'rahasia-123' },
    ]);
  });

  it('says why a refused link cannot be used, with the way to the sign-in and no retry', async () => {
    server.use(
      http.get('*/api/invitations/check', () =>
        HttpResponse.json({ success: false, message: 'Tautan undangan sudah kedaluwarsa.' }, { status: 410 }),
      ),
    );
    const { onCancel } = renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('Tautan undangan sudah kedaluwarsa.');
    // The server did answer here, with 410, so asking again would not help; only a check that got
    // no answer offers a retry.
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ke Halaman Masuk' }));
    expect(onCancel).toHaveBeenCalled();
  });

  it('keeps the form and says the refusal when the password is not taken', async () => {
    server.use(
      http.get('*/api/invitations/check', () => HttpResponse.json(invitee)),
      http.post('*/api/invitations/accept', () =>
        HttpResponse.json({ success: false, message: 'Tautan sudah dipakai.' }, { status: 409 }),
      ),
    );
    const { onDone } = renderScreen();
    await screen.findByText(/Halo Rudi Hartono/);
    await userEvent.type(screen.getByLabelText(/^Kata Sandi Baru/), 'rahasia-123');
    await userEvent.type(screen.getByLabelText(/^Konfirmasi Kata Sandi/), 'rahasia-123');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan Kata Sandi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tautan sudah dipakai.');
    // Checked after the alert has appeared, when the refusal has already been handled.
    expect(onDone).not.toHaveBeenCalled();
    // The button is usable again, so the user can submit once more from the same form.
    expect(screen.getByRole('button', { name: 'Simpan Kata Sandi' })).toBeEnabled();
  });
});
