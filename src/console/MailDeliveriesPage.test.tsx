/*
 * Renders the delivery page against a mock HTTP server and checks what a user sees and which
 * requests go out. The first test walks from a failed and a waiting e-mail through a resend to the
 * reloaded list; the second covers an empty list. Handlers are set inside each test before
 * rendering, because the page loads its rows on mount.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import MailDeliveriesPage from './MailDeliveriesPage';
import type { MailDelivery } from './consoleTypes';

const server = setupServer();
// A request without a handler is an error, so an unexpected call by the page is not silently
// passed on.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added, so its rows do not leak into the next one.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const failedInvitation: MailDelivery = {
  id: 9,
  user_id: 21,
  kind: 'invitation',
  recipient: 'rudi@maju.co.id',
  subject: 'Undangan bergabung di Tevanta — PT Maju',
  status: 'failed',
  attempts: 10,
  last_error: '550 mailbox unavailable',
  next_attempt_at: null,
  created_at: '2026-06-10T02:00:00.000Z',
};
/**
 * Takes subject and created_at from the row above and overrides the rest; pending with a next
 * attempt selects the retry wording.
 */
const retryingReset: MailDelivery = {
  ...failedInvitation,
  id: 10,
  user_id: 3,
  kind: 'temporary-password',
  recipient: 'budi@tevanta.id',
  status: 'pending',
  attempts: 2,
  last_error: 'ECONNREFUSED: connect ECONNREFUSED',
  next_attempt_at: '2026-06-10T02:05:00.000Z',
};

describe('MailDeliveriesPage', () => {
  it('lists what did not arrive with the reason, and sends a failed invitation again', async () => {
    // The GET handler reads this variable at each request, so reassigning it in the POST handler
    // changes what the reload returns.
    let rows = [failedInvitation, retryingReset];
    const resent: string[] = [];
    server.use(
      http.get('*/api/admin/mail-deliveries', () => HttpResponse.json({ success: true, data: rows })),
      http.post('*/api/admin/employees/:id/invitation', ({ params }) => {
        resent.push(String(params.id));
        rows = [retryingReset];
        return HttpResponse.json({ success: true, message: 'Undangan dikirim ke rudi@maju.co.id.' });
      }),
    );
    render(<MailDeliveriesPage />);
    const invitation = (await screen.findByText('rudi@maju.co.id')).closest('tr') as HTMLElement;
    expect(within(invitation).getByText('Gagal setelah 10 percobaan')).toBeVisible();
    expect(within(invitation).getByText('550 mailbox unavailable')).toBeVisible();
    const reset = screen.getByText('budi@tevanta.id').closest('tr') as HTMLElement;
    // The pattern leaves the formatted time open and pins only the wording and the count.
    expect(within(reset).getByText(/^Dicoba ulang .*\(percobaan 2\)$/)).toBeVisible();
    // A temporary password is not sent again from here: the person asks for a new one.
    expect(within(reset).queryByRole('button')).toBeNull();

    await userEvent.click(within(invitation).getByRole('button', { name: 'Kirim Ulang Undangan' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Undangan dikirim ke rudi@maju.co.id.');
    // The user id 21 is sent, not the delivery id 9, as text because it comes from the URL.
    expect(resent).toEqual(['21']);
    expect(await screen.findByText('budi@tevanta.id')).toBeVisible();
    // Checked after the other row is visible; during a reload the absence would prove nothing.
    expect(screen.queryByText('rudi@maju.co.id')).toBeNull();
  });

  it('says so when everything arrived', async () => {
    server.use(http.get('*/api/admin/mail-deliveries', () => HttpResponse.json({ success: true, data: [] })));
    render(<MailDeliveriesPage />);
    expect(await screen.findByText('Semua email terkirim')).toBeVisible();
  });
});
