import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { confirmDialog } from '../platform/dialogs';
import { WfhRequestScreen } from './WfhRequestScreen';
import { answer, listenWithRequestServer, recorded } from './test/requestServer';

vi.mock('../platform/dialogs', () => ({ confirmDialog: vi.fn() }));

listenWithRequestServer();
afterEach(() => vi.mocked(confirmDialog).mockReset());

const day = (id: number, status: string) => ({
  id,
  date: '2026-06-1' + id,
  description: `Hari ${id}`,
  is_flexible: true,
  status,
  verified_at: null,
});

function renderHistory() {
  const showToast = vi.fn();
  render(
    <WfhRequestScreen
      token="t"
      user={{ name: 'Budi' }}
      onBack={vi.fn()}
      showToast={showToast}
      startTab="history"
    />,
  );
  return { ui: userEvent.setup(), showToast };
}

const rowOf = async (text: string) => (await screen.findByText(text)).closest('li') as HTMLElement;

describe('withdrawing a request from its history', () => {
  it('offers "Batalkan" on pending requests only and sends nothing when the person declines', async () => {
    answer('get', '/holidays', { success: true, data: [] });
    answer('get', '/wfh/requests', {
      success: true,
      data: [day(1, 'pending'), day(2, 'approved'), day(3, 'rejected')],
    });
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    const { ui } = renderHistory();

    expect(within(await rowOf('Hari 2')).queryByRole('button', { name: 'Batalkan' })).not.toBeInTheDocument();
    expect(within(await rowOf('Hari 3')).queryByRole('button', { name: 'Batalkan' })).not.toBeInTheDocument();
    await ui.click(within(await rowOf('Hari 1')).getByRole('button', { name: 'Batalkan' }));
    expect(confirmDialog).toHaveBeenCalledWith(
      'Batalkan pengajuan ini? Pengajuan yang dibatalkan tidak akan diproses.',
    );
    expect(recorded.filter((entry) => entry.method === 'POST')).toEqual([]);
  });

  it.each([
    {
      answered: {
        success: true,
        message: 'Pengajuan berhasil dibatalkan.',
        data: { id: 1, status: 'withdrawn' },
      },
      after: 'withdrawn',
      toast: ['Pengajuan berhasil dibatalkan.', 'success'],
      shown: 'Dibatalkan',
    },
    {
      // Decided in the meantime: the refusal is told and the list shows the decision.
      answered: {
        success: false,
        code: 'already_decided',
        message: 'Pengajuan ini sudah diputuskan dan tidak dapat dibatalkan.',
      },
      after: 'approved',
      toast: ['Pengajuan ini sudah diputuskan dan tidak dapat dibatalkan.', 'warning'],
      shown: 'Disetujui',
    },
  ])('after confirming, sends the withdrawal and shows the server’s status ($after)', async (c) => {
    answer('get', '/holidays', { success: true, data: [] });
    answer('get', '/wfh/requests', { success: true, data: [day(1, 'pending')] });
    answer('post', '/wfh/requests/1/withdraw', async () => {
      answer('get', '/wfh/requests', { success: true, data: [day(1, c.after)] });
      return c.answered;
    });
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    const { ui, showToast } = renderHistory();

    await ui.click(within(await rowOf('Hari 1')).getByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(...c.toast));
    expect(recorded.filter((entry) => entry.method === 'POST').map((entry) => entry.path)).toEqual([
      '/wfh/requests/1/withdraw',
    ]);
    await waitFor(() =>
      expect(within(screen.getByText('Hari 1').closest('li')!).getByText(c.shown)).toBeInTheDocument(),
    );
    expect(
      within(screen.getByText('Hari 1').closest('li')!).queryByRole('button', { name: 'Batalkan' }),
    ).toBeNull();
  });
});
