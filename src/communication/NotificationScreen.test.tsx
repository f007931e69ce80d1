/*
 * Renders the notification inbox against a mocked HTTP server and checks what the user sees and
 * which callbacks the parent receives. The server's handlers answer through replaceable reply
 * functions, so a test picks its scenario by assigning one before it renders. The inbox reply has
 * no default and must be set each time, while the two read replies are reset to a success before
 * each test. Posted read marks are collected in a shared array that is emptied between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { InboxNotification } from '../core/records';
import { NotificationScreen } from './NotificationScreen';

const server = setupServer();
/**
 * Ids posted to the single-read endpoint, in order of arrival. It shows whether a request was sent
 * at all, which the screen alone can't prove.
 */
const readMarks: string[] = [];
let inboxReply: () => Response;
/**
 * May return a promise, which lets a test hold the answer back and look at the screen while the
 * request is still open.
 */
let readReply: () => Response | Promise<Response>;
let readAllReply: () => Response;

// A request that no handler matches is treated as an error, so an unexpected call doesn't go
// unnoticed or reach a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  readMarks.length = 0;
  readReply = () => HttpResponse.json({ success: true, data: { unread_count: 1 } });
  readAllReply = () =>
    HttpResponse.json({ success: true, message: 'Semua notifikasi ditandai sudah dibaca.' });
  // Registered anew before each test because resetHandlers removes them afterwards and the server
  // was created with none. The arrow functions look up the reply variables at request time, so a
  // test can assign its own reply after this has run.
  server.use(
    http.get('*/api/notifications', () => inboxReply()),
    http.post('*/api/notifications/read-all', () => readAllReply()),
    http.post('*/api/notifications/:id/read', ({ params }) => {
      // Route parameters are strings, so tests compare with '12' and not 12. The id is recorded
      // before the reply is made, so it is visible even while that reply is held back.
      readMarks.push(String(params.id));
      return readReply();
    }),
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Times are relative to the moment the file loads, which keeps labels such as "5 menit yang lalu"
 * stable on whatever day the tests run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Two unread notices and one already read, matching the unread count of 2 the tests pass along.
 * The 90-minute age checks rounding down: one and a half hours must read "1 jam yang lalu". The
 * type 'Task' is the one expected to lead to no screen.
 */
const notices: InboxNotification[] = [
  {
    id: 11,
    type: 'leave_approved',
    data: { title: 'Pengajuan Cuti Disetujui', message: 'Cuti Anda disetujui.' },
    read_at: null,
    created_at: minutesAgo(5),
  },
  {
    id: 12,
    type: 'timesheet_rejected',
    data: { title: 'Timesheet Ditolak', message: 'Perlu revisi.' },
    read_at: null,
    created_at: minutesAgo(90),
  },
  {
    id: 13,
    type: 'Task',
    data: { title: 'Pengumuman', message: 'Rapat umum Jumat.' },
    read_at: minutesAgo(10),
    created_at: minutesAgo(3000),
  },
];

/**
 * Returns a function and not a response, because a response body can be read only once and each
 * request needs a fresh one. The unread count is passed separately and isn't derived from the
 * list.
 */
const inbox = (list: InboxNotification[], unread: number) => () =>
  HttpResponse.json({ success: true, data: { notifications: list, unread_count: unread } } as JsonBodyType);

function renderInbox() {
  const props = {
    onBack: vi.fn(),
    onNavigate: vi.fn(),
    showToast: vi.fn(),
    onNotificationsUpdated: vi.fn(),
  };
  render(<NotificationScreen token="tok" {...props} />);
  return { ui: userEvent.setup(), ...props };
}

/**
 * Queries anew on each call, so it reflects the tab selected at that moment. It throws when the
 * list isn't on screen.
 */
const cards = () => within(screen.getByRole('list', { name: 'Daftar notifikasi' })).getAllByRole('button');

describe('NotificationScreen', () => {
  it('loads the inbox, reports the unread count and sorts the cards into tabs', async () => {
    inboxReply = inbox(notices, 2);
    const { ui, onNotificationsUpdated } = renderInbox();
    // Has to come before the first await, while the inbox request is still unanswered.
    expect(screen.getByText('Memuat notifikasi...')).toBeInTheDocument();
    expect(await screen.findByText('Pengajuan Cuti Disetujui')).toBeInTheDocument();
    await waitFor(() => expect(onNotificationsUpdated).toHaveBeenCalledWith(2));
    expect(screen.getByTestId('unread-summary')).toHaveTextContent('2');
    expect(screen.getByText('5 menit yang lalu')).toBeInTheDocument();
    expect(screen.getByText('1 jam yang lalu')).toBeInTheDocument();

    await ui.click(screen.getByRole('tab', { name: 'Persetujuan' }));
    // Comparing the whole array proves two things at once: the approved notice is in the tab and
    // the other two are not.
    expect(cards().map((card) => card.textContent)).toEqual([expect.stringContaining('Cuti Disetujui')]);
    await ui.click(screen.getByRole('tab', { name: 'Penolakan' }));
    expect(cards().map((card) => card.textContent)).toEqual([expect.stringContaining('Timesheet Ditolak')]);
  });

  it('opening an unread notice waits for the read mark, then opens its screen', async () => {
    inboxReply = inbox(notices, 2);
    let answerRead!: () => void;
    // Keeps the read request open until the test calls answerRead. The handler records the id and
    // calls this function in the same synchronous run, so answerRead is set by the time the wait
    // on readMarks succeeds.
    readReply = () =>
      new Promise((resolve) => {
        answerRead = () => resolve(HttpResponse.json({ success: true, data: { unread_count: 1 } }));
      });
    const { ui, onNavigate, showToast, onNotificationsUpdated } = renderInbox();
    await ui.click(await screen.findByText('Timesheet Ditolak'));
    await waitFor(() => expect(readMarks).toEqual(['12']));
    // The count drops from 2 to 1 while the server hasn't answered yet, whereas navigation must
    // still be waiting. Calling answerRead any earlier would make these two checks meaningless.
    expect(screen.getByTestId('unread-summary')).toHaveTextContent('1');
    expect(onNavigate).not.toHaveBeenCalled();
    answerRead();
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('timesheet'));
    expect(showToast).toHaveBeenCalledWith('Membuka halaman Timesheet...', 'success');
    expect(onNotificationsUpdated).toHaveBeenLastCalledWith(1);
  });

  // Uses notice 13, which has a read_at and the type 'Task'. The toast is checked first, as the
  // sign that the click was handled, before the absence of navigation and of a read mark is
  // asserted.
  it('a read notice of an unknown type sends no read mark and only says it was read', async () => {
    inboxReply = inbox(notices, 2);
    const { ui, onNavigate, showToast } = renderInbox();
    await ui.click(await screen.findByText('Pengumuman'));
    expect(showToast).toHaveBeenCalledWith('Notifikasi dibaca.', 'success');
    expect(onNavigate).not.toHaveBeenCalled();
    expect(readMarks).toEqual([]);
  });

  // Covers two different failures: an HTTP 500 with a JSON body, and HttpResponse.error(), which
  // makes the request itself fail as if there were no connection.
  it.each([
    ['refused', () => HttpResponse.json({ success: false, message: 'Server sibuk.' }, { status: 500 })],
    ['unreachable', () => HttpResponse.error()],
  ])(
    'an inbox that is %s says it failed (not that it is empty), and invents nothing',
    async (_name, reply) => {
      inboxReply = reply;
      const { onNotificationsUpdated } = renderInbox();
      expect(await screen.findByRole('alert')).toHaveTextContent('Gagal memuat notifikasi.');
      expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeInTheDocument();
      // The absence checks use queryBy, which returns null where getBy would throw. They run after
      // the alert has appeared, since before that the texts would be missing simply because
      // loading wasn't finished.
      expect(screen.queryByText('Tidak ada notifikasi')).not.toBeInTheDocument();
      expect(screen.getByTestId('unread-summary')).toHaveTextContent('0');
      expect(screen.queryByRole('button', { name: 'Tandai Semua Dibaca' })).not.toBeInTheDocument();
      // The parent must not be told 0 after a failed load, as that would replace its count with a
      // number nobody received.
      expect(onNotificationsUpdated).not.toHaveBeenCalled();
    },
  );

  // Each row gives a name, the server's reply, the expected toast and its type. The success row
  // expects the server's own message, the refusal carries none and expects the screen's fallback
  // text, and the network failure has a text of its own.
  it.each([
    [
      'success',
      () => HttpResponse.json({ success: true, message: 'Semua beres.' }),
      'Semua beres.',
      'success',
    ],
    [
      'refusal',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'Gagal memperbarui status notifikasi.',
      'warning',
    ],
    ['network failure', () => HttpResponse.error(), 'Koneksi bermasalah.', 'warning'],
  ])('mark all: %s', async (_name, reply, toast, type) => {
    inboxReply = inbox(notices, 2);
    readAllReply = reply;
    const { ui, showToast, onNotificationsUpdated } = renderInbox();
    await ui.click(await screen.findByRole('button', { name: 'Tandai Semua Dibaca' }));
    expect(screen.getByTestId('unread-summary')).toHaveTextContent('0');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(toast, type));
    // Expects 0 as the last reported count on success, and 2, the count the inbox was loaded with,
    // in both failing rows.
    expect(onNotificationsUpdated).toHaveBeenLastCalledWith(type === 'success' ? 0 : 2);
    expect(cards().every((card) => card.getAttribute('data-unread') === 'false')).toBe(true);
  });

  it('the back button returns to the dashboard', async () => {
    inboxReply = inbox([], 0);
    const { ui, onBack } = renderInbox();
    // Waiting for the empty text shows that a successful but empty inbox is told apart from the
    // failed one tested above.
    expect(await screen.findByText('Tidak ada notifikasi')).toBeInTheDocument();
    await ui.click(screen.getByRole('button', { name: 'Kembali ke Dashboard' }));
    expect(onBack).toHaveBeenCalled();
  });
});
