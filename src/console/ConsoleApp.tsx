// The web console: the first-run setup while no company exists, sign-in with the phone app's
// account, then the pages of the role behind one navigation. Only supervisors and administrators
// get past the sign-in; the server refuses everyone else.

import { lazy, Suspense, useEffect, useState } from 'react';
import { LogOut } from 'lucide-react';
import { Spinner } from '../ui/Spinner';
import { ConsoleApiError, consoleApi, storedToken } from './consoleApi';
import type { ConsoleUser } from './consoleTypes';
import { setDisplayZone } from '../core/format/format';
import { ConsoleSignIn } from './ConsoleSignIn';
import { masterApi } from './masterApi';
import { SetupPage } from './SetupPage';

/**
 * The pages are lazy so that the sign-in and setup screens don't wait for their code. Each module
 * must have a default export, and the calls stay at module level so that a render of the console
 * doesn't create new component types and lose page state.
 */
const ApprovalsPage = lazy(() => import('./ApprovalsPage'));
const BoardPage = lazy(() => import('./BoardPage'));
const ExportPage = lazy(() => import('./ExportPage'));
const AuditPage = lazy(() => import('./AuditPage'));
const EmployeesPage = lazy(() => import('./EmployeesPage'));
const ImportPage = lazy(() => import('./ImportPage'));
const BranchesPage = lazy(() => import('./BranchesPage'));
const SettingsPage = lazy(() => import('./SettingsPage'));
const AnnouncementsPage = lazy(() => import('./AnnouncementsPage'));
const BannersPage = lazy(() => import('./BannersPage'));
const TaskTemplatesPage = lazy(() => import('./TaskTemplatesPage'));
const HolidaysPage = lazy(() => import('./HolidaysPage'));
const LeavePoliciesPage = lazy(() => import('./LeavePoliciesPage'));
const WorkSchedulesPage = lazy(() => import('./WorkSchedulesPage'));
const RosterPage = lazy(() => import('./RosterPage'));

const MailDeliveriesPage = lazy(() => import('./MailDeliveriesPage'));
/**
 * Not a menu page and so without a PageId: it is shown through openDay, on top of the current
 * page.
 */
const DayDetailPage = lazy(() => import('./DayDetailPage'));

/**
 * A new page needs an id here, an entry in pagesOf and a line in the render below. Without that
 * last line the code still compiles, but the page area stays empty.
 */
type PageId =
  | 'approvals'
  | 'board'
  | 'employees'
  | 'import'
  | 'branches'
  | 'announcements'
  | 'banners'
  | 'templates'
  | 'holidays'
  | 'leave-policies'
  | 'schedules'
  | 'rosters'
  | 'settings'
  | 'export'
  | 'audit'
  | 'mail';

/** The pages of a role: master data is the administrator's; a supervisor reads their team. */
function pagesOf(user: ConsoleUser): { id: PageId; label: string }[] {
  // Decided by scope and not by role, the same test as canEdit in the component.
  const admin = user.scope === 'tenant';
  // The order here is the order of the menu. A supervisor gets 7 entries and an administrator 16.
  // The entries inside the spreads need 'as const', because there the ids would otherwise widen to
  // plain strings and no longer fit PageId.
  return [
    { id: 'approvals', label: 'Persetujuan' },
    { id: 'board', label: 'Papan Hari Ini' },
    { id: 'employees', label: admin ? 'Karyawan' : 'Tim Saya' },
    ...(admin
      ? [
          { id: 'import' as const, label: 'Impor Karyawan' },
          { id: 'branches' as const, label: 'Cabang' },
          { id: 'schedules' as const, label: 'Jadwal Kerja' },
          { id: 'holidays' as const, label: 'Hari Libur' },
          { id: 'leave-policies' as const, label: 'Kebijakan Cuti' },
          { id: 'announcements' as const, label: 'Pengumuman' },
          { id: 'banners' as const, label: 'Banner' },
          { id: 'settings' as const, label: 'Pengaturan' },
        ]
      : []),
    { id: 'rosters', label: 'Roster Shift' },
    { id: 'templates', label: 'Tugas Bulanan' },
    { id: 'export', label: 'Ekspor Bulanan' },
    { id: 'audit', label: 'Log Aktivitas' },
    ...(admin ? [{ id: 'mail' as const, label: 'Pengiriman Email' }] : []),
  ];
}

/**
 * Passes through gates in a fixed order: a spinner while the session or setup check is open, then
 * setup, then sign-in, and last the console itself. The two checks never both run at the start: a
 * stored token begins with the session check, no token with the setup check.
 */
export function ConsoleApp() {
  // Change it through setUser below, not setSignedIn, or the display zone would still be that of
  // the previous user.
  const [user, setSignedIn] = useState<ConsoleUser | null>(null);
  // The console's own times are on the signed-in user's branch clock.
  const setUser = (next: ConsoleUser | null) => {
    // Set before the user, so the render that follows already has the right zone. Signing out
    // passes undefined.
    setDisplayZone(next?.time_zone);
    setSignedIn(next);
  };
  // With a stored token this starts as true, so the first render shows the spinner and not a
  // sign-in form that would vanish a moment later.
  const [checking, setChecking] = useState(() => storedToken() !== null);
  // The first page must be one that pagesOf offers to both kinds of user, as approvals is.
  const [page, setPage] = useState<PageId>('approvals');
  // Without a session, a server with no company yet shows its first-run setup instead of the sign-in.
  const [setupNeeded, setSetupNeeded] = useState<boolean | null>(() =>
    storedToken() === null ? null : false,
  );
  // Carries the message of a finished setup over to the sign-in form, since the setup page is gone
  // by then.
  const [notice, setNotice] = useState<string | null>(null);
  /** One person's day opened over the page it was opened from, which keeps its state beneath. */
  const [openDay, setOpenDay] = useState<{ userId: number; date: string } | null>(null);

  // Asks whether setup is needed. A failed request counts as no, which leads to the sign-in form;
  // leaving the state at null would keep the spinner up for good.
  useEffect(() => {
    // Null is the only state that asks. The answer changes setupNeeded and runs the effect again,
    // which then ends here.
    if (setupNeeded !== null) return;
    let live = true;
    masterApi
      .setupNeeded()
      .then((needed) => live && setSetupNeeded(needed))
      .catch(() => live && setSetupNeeded(false));
    // After unmounting, or before the effect runs again, a late answer is ignored.
    return () => {
      live = false;
    };
  }, [setupNeeded]);

  // Tries the stored session. The user is set before checking ends, so a good session goes
  // straight from spinner to console. With a ConsoleApiError the user stays null and the sign-in
  // form follows; another kind of error is thrown on, though checking still ends.
  useEffect(() => {
    if (!checking) return;
    let live = true;
    consoleApi
      .me()
      .then((me) => live && setUser(me))
      .catch((error: unknown) => {
        // A stale or refused session falls back to the sign-in form.
        if (!(error instanceof ConsoleApiError)) throw error;
      })
      .finally(() => live && setChecking(false));
    // Stops a late answer from setting a user, or ending the check, for an effect that has been
    // cleaned up.
    return () => {
      live = false;
    };
  }, [checking]);

  // Covers both waits: the session check when a token is stored, and the unanswered setup question
  // when there is none. The second half looks at user first, as setup doesn't matter to someone
  // signed in.
  if (checking || (!user && setupNeeded === null))
    return (
      <main className="flex min-h-dvh items-center justify-center">
        <Spinner label="Memuat konsol..." />
      </main>
    );
  if (!user && setupNeeded)
    return (
      <SetupPage
        onDone={(message) => {
          setNotice(message);
          // False and not null: null would ask the server again and bring back the spinner. False
          // leads on to the sign-in form.
          setSetupNeeded(false);
        }}
      />
    );
  // Takes setUser, so a fresh sign-in sets the display zone as well. Below this line user can't be
  // null.
  if (!user) return <ConsoleSignIn onSignedIn={setUser} notice={notice} />;
  // Checked again when the administrator's master data pages are rendered, so those pages depend
  // on more than their menu entry being there.
  const canEdit = user.scope === 'tenant';
  // Given to announcements and banners, which go by the company's zone and not the user's branch
  // clock. The fallback applies only when company_zone is null or undefined.
  const companyZone = user.company_zone ?? 'Asia/Jakarta';

  // The user is cleared only after the call has completed. setupNeeded is already false by then,
  // so the sign-in form appears without another setup check.
  const signOut = async () => {
    await consoleApi.signOut();
    setUser(null);
  };

  // While a day is open the page beneath is hidden, not unmounted, so its filters and loaded data
  // are still there on return. The day has its own Suspense, so loading its code doesn't put the
  // page's fallback in play. Its key joins person and date, so another day starts with fresh
  // state.
  return (
    <div className="min-h-dvh bg-gray-100">
      <header className="bg-emerald-700 text-white">
        <div className="mx-auto flex max-w-7xl flex-wrap items-center gap-4 px-6 py-3">
          <p className="text-lg font-bold">Konsol Tevanta</p>
          <nav aria-label="Halaman konsol" className="flex flex-1 flex-wrap gap-1">
            {pagesOf(user).map((item) => (
              <button
                key={item.id}
                type="button"
                aria-current={page === item.id && !openDay ? 'page' : undefined}
                onClick={() => {
                  // Needed even when the entry of the current page is clicked: with a day open
                  // over the board, choosing the board again leaves page unchanged, and only
                  // closing the day brings the board back into view.
                  setOpenDay(null);
                  setPage(item.id);
                }}
                className={`min-h-11 rounded-lg px-4 text-sm font-semibold focus-visible:outline-2 focus-visible:outline-white ${
                  page === item.id ? 'bg-white text-emerald-800' : 'text-white hover:bg-emerald-800'
                }`}
              >
                {item.label}
              </button>
            ))}
          </nav>
          <p className="text-sm">
            {user.name} · {user.role === 'admin' ? 'Administrator' : 'Atasan'}
          </p>
          <button
            type="button"
            onClick={() => void signOut()}
            className="inline-flex min-h-11 items-center gap-2 rounded-lg px-3 text-sm font-semibold hover:bg-emerald-800 focus-visible:outline-2 focus-visible:outline-white"
          >
            <LogOut aria-hidden="true" className="h-4 w-4" />
            Keluar
          </button>
        </div>
      </header>
      <main className="mx-auto max-w-7xl px-6 py-6">
        <Suspense fallback={<Spinner label="Memuat halaman..." />}>
          {openDay ? (
            <DayDetailPage
              key={`${openDay.userId}-${openDay.date}`}
              userId={openDay.userId}
              date={openDay.date}
              backLabel={page === 'export' ? 'Kembali ke Ekspor Bulanan' : 'Kembali ke Papan'}
              onBack={() => setOpenDay(null)}
            />
          ) : null}
        </Suspense>
        <Suspense fallback={<Spinner label="Memuat halaman..." />}>
          <div hidden={openDay !== null}>
            {page === 'approvals' && <ApprovalsPage />}
            {page === 'board' && <BoardPage onOpenDay={(userId, date) => setOpenDay({ userId, date })} />}
            {page === 'employees' && <EmployeesPage canEdit={canEdit} />}
            {page === 'import' && canEdit && <ImportPage />}
            {page === 'branches' && canEdit && <BranchesPage canEdit />}
            {page === 'settings' && canEdit && <SettingsPage />}
            {page === 'announcements' && canEdit && <AnnouncementsPage zone={companyZone} />}
            {page === 'banners' && canEdit && <BannersPage zone={companyZone} />}
            {page === 'templates' && <TaskTemplatesPage />}
            {page === 'holidays' && canEdit && <HolidaysPage />}
            {page === 'leave-policies' && canEdit && <LeavePoliciesPage />}
            {page === 'schedules' && canEdit && <WorkSchedulesPage />}
            {page === 'rosters' && <RosterPage />}
            {page === 'export' && (
              <ExportPage
                isAdmin={user.role === 'admin'}
                onOpenDay={(userId, date) => setOpenDay({ userId, date })}
              />
            )}
            {page === 'audit' && <AuditPage />}
            {page === 'mail' && <MailDeliveriesPage />}
          </div>
        </Suspense>
      </main>
    </div>
  );
}
