/*
 * Renders six request screens on their history view and checks when a rejected request's reason is
 * shown on its card. A table gives each screen the same three decisions. Leave and client visit
 * receive their rows as props, while the other four read them from answers registered on the
 * request server. One parameterised test then finds the three cards by their text and looks inside
 * each card separately, so a note on one cannot pass for another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { render, screen, within } from '@testing-library/react';
import { ClientVisitScreen } from './ClientVisitScreen';
import { LeaveScreen } from './LeaveScreen';
import { OvertimeScreen } from './OvertimeScreen';
import { ReimbursementScreen } from './ReimbursementScreen';
import { ShiftExchangeScreen } from './ShiftExchangeScreen';
import { WfhRequestScreen } from './WfhRequestScreen';
import { answer, listenWithRequestServer } from './test/requestServer';

listenWithRequestServer();

const REASON = 'Dokumen pendukung belum lengkap';
/**
 * The user id matters to the shift exchange case: its rows carry requester_id 7, which makes them
 * this user's own requests.
 */
const common = { token: 't', user: { id: 7, name: 'Budi' }, onBack: vi.fn(), showToast: vi.fn() };

/**
 * Three requests of each kind, told apart by a text their card shows: one rejected with a reason,
 * one rejected without, and one approved (which never shows a reason, even a stray one).
 */
interface HistoryCase {
  kind: string;
  texts: [rejected: string, bare: string, approved: string];
  /**
   * Called inside the test, not while the table is built, so the answers a case registers are set
   * just before its own screen renders.
   */
  show(): ReactElement;
}

/**
 * The decision is spread last, so its status and rejection_reason win over anything make returns.
 * Index 0 gives "Permintaan 1", rejected, with two spaces on either side of the reason; index 1
 * gives "Permintaan 2", rejected with null; index 2 gives "Permintaan 3", approved.
 */
const decided = (make: (text: string, index: number) => Record<string, unknown>) =>
  [
    { status: 'rejected', rejection_reason: `  ${REASON}  ` },
    { status: 'rejected', rejection_reason: null },
    { status: 'approved', rejection_reason: 'tersisa dari data lama' },
  ].map((decision, index) => ({ ...make(`Permintaan ${index + 1}`, index), ...decision }));

const CASES: HistoryCase[] = [
  {
    kind: 'leave',
    texts: ['"Permintaan 1"', '"Permintaan 2"', '"Permintaan 3"'],
    // The quotation marks are part of the texts searched for here, unlike in the other cases.
    // Start and end are the same day, running from 2026-03-02 to 2026-03-04.
    show: () => (
      <LeaveScreen
        {...common}
        leaves={decided((text, i) => ({
          id: i + 1,
          type: 'sick',
          start_date: '2026-03-0' + (i + 2),
          end_date: '2026-03-0' + (i + 2),
          reason: text,
        })).map((row) => row as never)}
        onRefreshLeaves={async () => {}}
        startTab="history"
      />
    ),
  },
  {
    kind: 'client visit',
    texts: ['Permintaan 1', 'Permintaan 2', 'Permintaan 3'],
    show: () => (
      <ClientVisitScreen
        {...common}
        clientVisits={decided((text, i) => ({
          id: i + 1,
          destination: text,
          start_date: '2026-03-10',
          end_date: '2026-03-10',
          checked_in_at: null,
          checked_out_at: null,
        })).map((row) => row as never)}
        onRefreshClientVisits={async () => {}}
        openId={1}
      />
    ),
  },
  {
    kind: 'overtime',
    texts: ['Permintaan 1', 'Permintaan 2', 'Permintaan 3'],
    show: () => {
      answer('get', '/overtimes', {
        success: true,
        data: decided((text, i) => ({
          id: i + 1,
          title: text,
          description: 'Tutup buku',
          start_at: '2026-03-02T10:30:00Z',
          end_at: '2026-03-02T12:30:00Z',
          points: 0,
          created_at: '2026-03-02T13:00:00Z',
        })),
      });
      return <OvertimeScreen {...common} onRefreshUserData={vi.fn()} startTab="history" />;
    },
  },
  {
    kind: 'reimbursement',
    texts: ['Permintaan 1', 'Permintaan 2', 'Permintaan 3'],
    // The answer must be registered before the element is returned, because the screen asks for
    // its list once it is mounted.
    show: () => {
      answer('get', '/reimbursements', {
        success: true,
        data: decided((text, i) => ({
          id: i + 1,
          title: text,
          category: 'Transportasi',
          amount: '50000.00',
          description: 'Ke klien',
          receipt_photo: '',
          created_at: '2026-03-02T13:00:00Z',
        })),
      });
      return <ReimbursementScreen {...common} startTab="history" />;
    },
  },
  {
    kind: 'WFH day',
    texts: ['Permintaan 1', 'Permintaan 2', 'Permintaan 3'],
    show: () => {
      answer('get', '/holidays', { success: true, data: [] });
      answer('get', '/wfh/requests', {
        success: true,
        data: decided((text, i) => ({
          id: i + 1,
          date: `2026-03-1${i}`,
          description: text,
          is_flexible: true,
          verified_at: null,
        })),
      });
      return <WfhRequestScreen {...common} startTab="history" />;
    },
  },
  {
    kind: 'shift exchange',
    texts: ['Permintaan 1', 'Permintaan 2', 'Permintaan 3'],
    show: () => {
      answer('get', '/shift-exchanges', {
        success: true,
        data: decided((text, i) => ({
          id: i + 1,
          requester_id: 7,
          target_id: 8,
          requester: { name: 'Budi', shift: '08:00 - 12:00' },
          target: { name: 'Siti', shift: '13:00 - 17:00' },
          date: '2026-03-12',
          reason: text,
          created_at: '2026-03-04T08:00:00Z',
        })),
      });
      // Opening on this tab leaves the candidates load disabled, so no answer for colleagues is
      // needed.
      return <ShiftExchangeScreen {...common} startTab="my-requests" />;
    },
  },
];

/**
 * Waits for the text, since some lists arrive asynchronously, then climbs to the enclosing row.
 * The match is on a substring and must be unique on the screen; a row is an li on some screens and
 * an article on others.
 */
const cardOf = async (text: string) => {
  const found = await screen.findByText(text, { exact: false });
  return (found.closest('li') ?? found.closest('article')) as HTMLElement;
};

describe('the rejection reason on each history card', () => {
  it.each(CASES)('$kind: shows the decider’s reason on a rejected request only', async (c) => {
    render(c.show());
    const [rejected, bare, approved] = await Promise.all(c.texts.map(cardOf));
    expect(within(rejected).getByText('Catatan Penolakan:')).toBeVisible();
    expect(within(rejected).getByText(REASON)).toBeVisible();
    // Without a reason the heading must be absent too, not left standing over an empty note.
    for (const card of [bare, approved]) expect(within(card).queryByText('Catatan Penolakan:')).toBeNull();
    expect(within(approved).queryByText('tersisa dari data lama')).toBeNull();
  });
});
