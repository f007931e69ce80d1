// The web console: sign-in with the phone app's account, then four pages behind one navigation.
// Only supervisors and administrators get past the sign-in; the server refuses everyone else.

import { lazy, Suspense, useEffect, useState } from 'react';
import { LogOut } from 'lucide-react';
import { Spinner } from '../ui/Spinner';
import { ConsoleApiError, consoleApi, storedToken } from './consoleApi';
import type { ConsoleUser } from './consoleTypes';
import { ConsoleSignIn } from './ConsoleSignIn';

const ApprovalsPage = lazy(() => import('./ApprovalsPage'));
const BoardPage = lazy(() => import('./BoardPage'));
const ExportPage = lazy(() => import('./ExportPage'));
const AuditPage = lazy(() => import('./AuditPage'));
const MailDeliveriesPage = lazy(() => import('./MailDeliveriesPage'));

type PageId = 'approvals' | 'board' | 'export' | 'audit' | 'mail';

const PAGES: { id: PageId; label: string; adminOnly?: boolean }[] = [
  { id: 'approvals', label: 'Persetujuan' },
  { id: 'board', label: 'Papan Hari Ini' },
  { id: 'export', label: 'Ekspor Bulanan' },
  { id: 'audit', label: 'Log Aktivitas' },
  { id: 'mail', label: 'Pengiriman Email', adminOnly: true },
];

export function ConsoleApp() {
  const [user, setUser] = useState<ConsoleUser | null>(null);
  const [checking, setChecking] = useState(() => storedToken() !== null);
  const [page, setPage] = useState<PageId>('approvals');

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
    return () => {
      live = false;
    };
  }, [checking]);

  if (checking)
    return (
      <main className="flex min-h-dvh items-center justify-center">
        <Spinner label="Memuat konsol..." />
      </main>
    );
  if (!user) return <ConsoleSignIn onSignedIn={setUser} />;

  const signOut = async () => {
    await consoleApi.signOut();
    setUser(null);
  };

  return (
    <div className="min-h-dvh bg-gray-100">
      <header className="bg-emerald-700 text-white">
        <div className="mx-auto flex max-w-7xl flex-wrap items-center gap-4 px-6 py-3">
          <p className="text-lg font-bold">Konsol Tevanta</p>
          <nav aria-label="Halaman konsol" className="flex flex-1 flex-wrap gap-1">
            {PAGES.filter((item) => !item.adminOnly || user.role === 'admin').map((item) => (
              <button
                key={item.id}
                type="button"
                aria-current={page === item.id ? 'page' : undefined}
                onClick={() => setPage(item.id)}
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
          {page === 'approvals' && <ApprovalsPage />}
          {page === 'board' && <BoardPage />}
          {page === 'export' && <ExportPage />}
          {page === 'audit' && <AuditPage />}
          {page === 'mail' && <MailDeliveriesPage />}
        </Suspense>
      </main>
    </div>
  );
}
