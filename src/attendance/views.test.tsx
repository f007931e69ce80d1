// No view id of the main screen may end on the unfinished-screen view once its screens are built.
// The view table is rendered for every id and each one that falls through to the unfinished screen
// is collected; only views of a family whose screens are still being built may be among them.

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { VIEW_RULES, type HostedView } from './navigationRules';
import { HostedViewScreen, type HostedViewInputs } from './views';

vi.mock('../ui/UnfinishedScreen', () => ({
  UnfinishedScreen: () => <p data-testid="unfinished-screen" />,
}));

/**
 * The families of screens still being built, each listed with every view id it will fill. A family
 * lands together: while none of its screens is in the view table it may stay unfinished, but once one
 * is, every one of its ids must be. A family whose screens have all landed can be deleted here.
 */
const FAMILIES_IN_PROGRESS: Record<string, readonly HostedView[]> = {
  'leave, client visits, work from home and shift exchange': ['izin', 'kunjungan', 'wfh', 'tukar-shift'],
  'overtime, reimbursement and payslips': ['lembur', 'reimbursement', 'payroll'],
  'tasks and points': ['tugas', 'riwayat-poin'],
  timesheets: ['timesheet'],
  'chat and notifications': ['komunikasi', 'notifikasi'],
  'account and settings': [
    'kebijakan-privasi',
    'ubah-kata-sandi',
    'edit-foto-profil',
    'alarm-settings',
    'laporkan-bug',
  ],
};

const noop = () => {};
// No screen is mounted here (a lazily loaded one only shows its fallback before it is taken down),
// so these inputs are never called; the cast lets the table gain inputs without touching this test.
const inputs = {
  token: 'tok-1',
  user: undefined,
  showToast: noop,
  onBack: noop,
  onNavigate: noop,
  onOpenFromInbox: noop,
  attendanceHistory: [],
  attendanceHistoryFailed: false,
  dashboardLoading: false,
  leaves: [],
  clientVisits: [],
  onRefreshLeaves: async () => {},
  onRefreshClientVisits: async () => {},
  onRefreshUserData: async () => {},
  onUpdateUser: noop,
  onNotificationsUpdated: noop,
  onOpenFaceRegistration: noop,
} as HostedViewInputs;

const ALL_VIEWS = Object.keys(VIEW_RULES) as HostedView[];

function opensUnfinishedScreen(view: HostedView): boolean {
  const { queryByTestId, unmount } = render(<HostedViewScreen view={view} inputs={inputs} />);
  const unfinished = queryByTestId('unfinished-screen') !== null;
  unmount();
  return unfinished;
}

let unfinished: HostedView[] = [];
beforeAll(() => {
  unfinished = ALL_VIEWS.filter(opensUnfinishedScreen);
});

describe('the view table', () => {
  it('gives every view outside the families still being built its own screen', () => {
    const inProgress = new Set(Object.values(FAMILIES_IN_PROGRESS).flat());
    expect(unfinished.filter((view) => !inProgress.has(view))).toEqual([]);
  });

  it.each(Object.entries(FAMILIES_IN_PROGRESS))(
    '%s: once one of its screens is in the table, none of its views is left unfinished',
    (_family, views) => {
      const missing = views.filter((view) => unfinished.includes(view));
      const landed = missing.length < views.length;
      expect(landed ? missing : []).toEqual([]);
    },
  );
});
