/*
 * Drives the shift exchange screen as an employee would, against answers registered per path, and
 * checks both what is shown and what was sent. The form tests cover picking a date, loading that
 * date's colleagues and submitting; the others cover deciding an incoming request, the texts for
 * missing data and the native back button. Answers have to be registered before rendering, because
 * the form asks for colleagues as soon as it mounts. The shared list of recorded requests serves
 * both to choose an answer by date and to check bodies and counts afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dispatchNativeBackButton } from '../platform/backEvent';
import { ShiftExchangeScreen } from './ShiftExchangeScreen';
import { answer, recorded, listenWithRequestServer } from './test/requestServer';

listenWithRequestServer();

// Vitest hoists this above the imports, so the screen gets the mock. Every confirmation resolves
// to true, which lets a decision go on to its request without a dialog.
vi.mock('../platform/dialogs', () => ({ confirmDialog: vi.fn(async () => true) }));

/**
 * The position name ends up in the option text: colleague(8, 'Sari') is offered as "Sari (Staf
 * Shift)".
 */
const colleague = (id: number, name: string) => ({ id, name, position: { name: 'Staf Shift' } });

/**
 * Renders as user 3, the id the request rows below use to be either his own or incoming. He has no
 * roster here, so a test that needs coming shifts renders the screen itself.
 */
function renderExchange() {
  const showToast = vi.fn();
  const onBack = vi.fn();
  render(
    <ShiftExchangeScreen token="t" user={{ id: 3, name: 'Andi' }} onBack={onBack} showToast={showToast} />,
  );
  return { ui: userEvent.setup(), showToast, onBack };
}

describe('ShiftExchangeScreen', () => {
  it('offers the coming rostered shifts; picking one asks for the colleagues of that date', async () => {
    // The answer depends on the date in the latest recorded query: only 2099-01-06 yields Sari.
    // Her option appearing later therefore proves that the picked shift's date reached the
    // request.
    answer('get', '/shift-exchanges/candidates', () => {
      const query = recorded.at(-1)?.query ?? '';
      return Promise.resolve({
        success: true,
        data: query.includes('2099-01-06') ? [colleague(8, 'Sari')] : [],
      });
    });
    const ui = userEvent.setup();
    render(
      <ShiftExchangeScreen
        token="t"
        user={{
          id: 3,
          name: 'Andi',
          employee_schedules: [
            { id: 1, date: '2020-01-01', check_in_time: '07:00:00', check_out_time: '15:00:00' },
            {
              id: 2,
              date: '2099-01-06',
              check_in_time: '13:00:00',
              check_out_time: '21:00:00',
              work_schedule: { id: 5, name: 'Siang' },
            },
          ],
        }}
        onBack={vi.fn()}
        showToast={vi.fn()}
      />,
    );
    const coming = screen.getByRole('region', { name: 'Shift Anda yang Akan Datang' });
    // The shift already past is not offered.
    expect(coming.querySelectorAll('button')).toHaveLength(1);
    // The seconds of the roster times are gone in the label: 13:00:00 to 21:00:00 reads
    // 13:00–21:00, followed by the work schedule's name.
    await ui.click(screen.getByRole('button', { name: /6 Januari 2099.*13:00–21:00 · Siang/ }));
    expect(screen.getByLabelText(/Pilih Tanggal Penukaran/)).toHaveValue('2099-01-06');
    expect(await screen.findByRole('option', { name: 'Sari (Staf Shift)' })).toBeInTheDocument();
    // The pressed state comes from comparing the shift's date with the form's date, so it follows
    // the date field as well as the click.
    expect(screen.getByRole('button', { name: /6 Januari 2099/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a date change clears the colleague, and a late answer for the earlier date is dropped', async () => {
    // Holds the resolver of the first request, so the test decides when that answer arrives.
    let releaseFirst: (() => void) | undefined;
    answer('get', '/shift-exchanges/candidates', () => {
      const query = recorded.at(-1)?.query ?? '';
      // Three outcomes: the new date gets Sari at once, the first request for another date is kept
      // waiting, and further ones get Rudi immediately.
      if (query.includes('2026-06-20'))
        return Promise.resolve({ success: true, data: [colleague(8, 'Sari')] });
      if (releaseFirst === undefined)
        return new Promise((resolve) => {
          releaseFirst = () => resolve({ success: true, data: [colleague(7, 'Rudi')] });
        });
      return Promise.resolve({ success: true, data: [colleague(7, 'Rudi')] });
    });
    const { ui } = renderExchange();
    const picker = screen.getByLabelText(/Pilih Karyawan Tujuan/);
    // The first request must be under way before the date changes; otherwise there would be no
    // late answer to drop.
    await waitFor(() => expect(releaseFirst).toBeDefined());

    await ui.clear(screen.getByLabelText(/Pilih Tanggal Penukaran/));
    await ui.type(screen.getByLabelText(/Pilih Tanggal Penukaran/), '2026-06-20');
    expect(await screen.findByRole('option', { name: 'Sari (Staf Shift)' })).toBeInTheDocument();
    await ui.selectOptions(picker, '8');
    // Rudi's answer for the opening date arrives only now, after Sari has been loaded and chosen.
    act(() => releaseFirst?.());
    // Lets pending promise callbacks run, so that a wrongly accepted answer would already be on
    // screen when the absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('option', { name: 'Rudi (Staf Shift)' })).not.toBeInTheDocument();
    expect(picker).toHaveValue('8');
  });

  it('sends the colleague as text with the reason as typed, then lists it under "Pengajuan Saya"', async () => {
    answer('get', '/shift-exchanges/candidates', { success: true, data: [colleague(7, 'Rudi')] });
    answer('post', '/shift-exchanges', { success: true });
    // One row has user 3 as requester and the other has him as target, so each list tab should
    // count exactly one.
    answer('get', '/shift-exchanges', {
      success: true,
      data: [
        {
          id: 1,
          requester_id: 3,
          target_id: 7,
          target: { name: 'Rudi' },
          date: '2026-06-20',
          reason: 'x',
          status: 'pending',
          created_at: '2026-06-10T02:00:00Z',
        },
        {
          id: 2,
          requester_id: 9,
          target_id: 3,
          requester: { name: 'Sari' },
          date: '2026-06-21',
          reason: 'y',
          status: 'pending',
          created_at: '2026-06-10T02:00:00Z',
        },
      ],
    });
    const { ui, showToast } = renderExchange();
    // The count is 0 although two rows are ready, because the list is not requested while the form
    // tab is open.
    expect(screen.getByRole('tab', { name: 'Pengajuan Saya (0)' })).toBeInTheDocument();
    await ui.selectOptions(
      await screen.findByLabelText(/Pilih Karyawan Tujuan/),
      await screen.findByRole('option', { name: 'Rudi (Staf Shift)' }),
    );
    await ui.type(screen.getByLabelText(/Alasan Penukaran Shift/), ' Acara keluarga ');
    await ui.click(screen.getByRole('button', { name: 'Kirim Pengajuan Tukar Shift' }));

    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('Pengajuan tukar shift berhasil dikirim!', 'success'),
    );
    // The id is text because it is the value of a select, and the spaces around the reason show
    // that it is not trimmed on the way.
    const sent = recorded.find((entry) => entry.method === 'POST');
    expect(sent?.json).toMatchObject({ target_id: '7', reason: ' Acara keluarga ' });
    expect(await screen.findByRole('tab', { name: 'Pengajuan Saya (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: 'Permintaan Masuk (1)' })).toBeInTheDocument();
    expect(screen.getByText('Menunggu Persetujuan')).toBeInTheDocument();
    // An exact match finds only the name itself; the label "Shift Rudi:" in the same card does not
    // count.
    expect(screen.getByText('Rudi')).toBeInTheDocument();
  });

  it('decides an incoming request after confirmation and reloads the list', async () => {
    answer('get', '/shift-exchanges/candidates', { success: true, data: [] });
    answer('get', '/shift-exchanges', {
      success: true,
      data: [
        {
          id: 2,
          requester_id: 9,
          target_id: 3,
          requester: { name: 'Sari' },
          date: '2026-06-21',
          reason: 'y',
          status: 'pending',
          created_at: '2026-06-10T02:00:00Z',
        },
      ],
    });
    // The answer carries no message, so the toast checked below is the screen's own text.
    answer('post', '/shift-exchanges/2/verify', { success: true });
    const { ui, showToast } = renderExchange();
    await ui.click(screen.getByRole('tab', { name: /Permintaan Masuk/ }));
    expect(await screen.findByText('Butuh Tindakan')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Setujui & Tukar' }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Pengajuan disetujui!', 'success'));
    expect(recorded.find((entry) => entry.path === '/shift-exchanges/2/verify')?.json).toEqual({
      status: 'approved',
    });
    // One read comes from opening the incoming tab and one from the reload after the decision. The
    // verify request has a different path and is not counted.
    expect(recorded.filter((entry) => entry.path === '/shift-exchanges')).toHaveLength(2);
  });

  it('says why no colleague is offered, and shows both shifts of a request', async () => {
    answer('get', '/shift-exchanges/candidates', { success: true, data: [] });
    answer('get', '/shift-exchanges', {
      success: true,
      data: [
        {
          id: 4,
          requester_id: 9,
          target_id: 3,
          requester: { name: 'Sari', shift: '08:00 - 12:00' },
          target: { name: 'Andi', shift: null },
          date: '2026-06-21',
          reason: 'y',
          status: 'pending',
          created_at: '2026-06-10T02:00:00Z',
        },
      ],
    });
    const { ui } = renderExchange();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Penukaran hanya mungkin bila Anda dan rekan sama-sama memiliki shift pada tanggal tersebut.',
    );
    await ui.click(screen.getByRole('tab', { name: /Permintaan Masuk/ }));
    expect(await screen.findByText('08:00 - 12:00')).toBeInTheDocument();
    // The label sits in its own span and the value is plain text beside it, so the check reads the
    // whole paragraph. A null shift has to be put into words.
    expect(screen.getByText(/Shift Andi:/).parentElement).toHaveTextContent('tidak ada shift');
  });

  it('the back button always leaves for the profile', () => {
    // The form tab is open at the start, so colleagues are requested even though this test only
    // concerns the back button.
    answer('get', '/shift-exchanges/candidates', { success: true, data: [] });
    const { onBack } = renderExchange();
    expect(dispatchNativeBackButton()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
