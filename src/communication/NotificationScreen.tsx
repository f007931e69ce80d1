// The notification inbox: what the back end keeps for the user, sorted into tabs by the words in
// it, marked read on opening, and leading to the screen (and the record) a notice is about. A
// failed load says so with a retry and keeps what was shown, never an empty inbox; only notices
// the back end gave are ever marked read.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Bell, ClipboardCheck, Clock, FileText } from 'lucide-react';
import { ApiService } from '../core/api/ApiService';
import type { InboxNotification, NotificationsAnswer } from '../core/records';
import type { ShowToast } from '../core/store/useAppStore';
import { settle } from '../core/screen/outcome';
import { useAction } from '../core/screen/useAction';
import { useLoad } from '../core/screen/useLoad';
import type { ViewOpening } from '../core/viewOpening';
import { LoadFailed } from '../ui/LoadFailed';
import { EmptyState } from '../ui/EmptyState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Spinner } from '../ui/Spinner';
import { Tabs } from '../ui/Tabs';
import {
  inTab,
  noticeAge,
  noticeIcon,
  noticeTarget,
  shownMessage,
  shownTitle,
  unreadCount,
  type InboxTab,
  type NoticeIcon,
} from './notificationRules';

export interface NotificationScreenProps {
  token: string;
  onBack: () => void;
  /** Opens the screen a notice is about, and where in it the notice points. */
  onNavigate: (id: string, open?: ViewOpening) => void;
  showToast: ShowToast;
  /**
   * Receives the total unread count, not a change to it: after each new answer, after a stored
   * read mark, and as 0 after a successful mark-all.
   */
  onNotificationsUpdated: (count: number) => void;
}

const TABS: { id: InboxTab; label: string }[] = [
  { id: 'all', label: 'Semua' },
  { id: 'approved', label: 'Persetujuan' },
  { id: 'rejected', label: 'Penolakan' },
];

/**
 * The Record type makes the compiler demand an icon for each NoticeIcon, so the lookup while
 * rendering needs no fallback.
 */
const ICONS: Record<NoticeIcon, typeof Bell> = {
  task: ClipboardCheck,
  clock: Clock,
  document: FileText,
  bell: Bell,
};

/**
 * Three things meet here: the back end's last answer, the read marks set on this device, and the
 * chosen tab. The notices are the answer with the local marks laid over it, and the unread number,
 * the list and the red dots all derive from them, so one tap updates them together without a new
 * load. The parent's count takes a separate path, through onNotificationsUpdated.
 */
export function NotificationScreen({
  token,
  onBack,
  onNavigate,
  showToast,
  onNotificationsUpdated,
}: NotificationScreenProps) {
  const inbox = useLoad(() => ApiService.getNotifications<Partial<NotificationsAnswer>>(token), [token], {
    screen: 'notificationsLoad',
    // An answer without data becomes an empty object rather than undefined, because the render
    // below takes undefined to mean that nothing has loaded and would show neither a list nor the
    // empty state.
    pick: (data) => (data ?? {}) as Partial<NotificationsAnswer>,
  });
  /** Read marks set on this device since the inbox was read. */
  const [readHere, setReadHere] = useState<ReadonlyMap<InboxNotification['id'], string>>(new Map());
  const [tab, setTab] = useState<InboxTab>('all');
  // Callbacks are read through this ref so that code resuming after an await calls the ones from
  // the latest render, and so that the count effect does not fire again whenever the parent passes
  // new functions.
  const latest = useRef({ onNavigate, showToast, onNotificationsUpdated });
  // Without a dependency list this runs after every render, and layout effects run before passive
  // ones, so the count effect below already finds the current callbacks.
  useLayoutEffect(() => {
    latest.current = { onNavigate, showToast, onNotificationsUpdated };
  });
  const mounted = useRef(true);
  const markingAll = useAction({
    screen: 'notificationsMarkAll',
    showToast,
    success: 'Semua notifikasi ditandai dibaca.',
  });
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const answer = inbox.data;
  // A read_at from the back end wins; the local mark only fills a gap. If notice 7 comes without
  // read_at and readHere holds 7, it shows as read, and stays so after a reload whose answer still
  // lacks the mark.
  const notices = useMemo(
    () =>
      (answer?.notifications ?? []).map((notice) =>
        !notice.read_at && readHere.has(notice.id) ? { ...notice, read_at: readHere.get(notice.id) } : notice,
      ),
    [answer, readHere],
  );
  /** Ids the back end gave in its last answer: the only ones a read mark is sent for. */
  const known = useMemo(() => new Set(notices.map((notice) => notice.id)), [notices]);
  // Follows new answers only, so a local read mark does not trigger it. Before the first answer
  // nothing is reported, and an answer without a count is reported as 0.
  useEffect(() => {
    if (answer) latest.current.onNotificationsUpdated(answer.unread_count ?? 0);
  }, [answer]);

  const markRead = (ids: readonly InboxNotification['id'][], readAt: string) =>
    setReadHere((current) => {
      // React skips an update that returns the same object, and the notices memo compares by
      // identity too, so the marks go into a copy. Starting from the current map keeps the marks
      // of earlier taps.
      const next = new Map(current);
      for (const id of ids) next.set(id, readAt);
      return next;
    });

  const open = async (notice: InboxNotification) => {
    // A notice already read sends no request and leads on at once.
    if (!notice.read_at) {
      const readAt = new Date().toISOString();
      // Marked before the request is sent, so the row changes at once instead of waiting for the
      // answer.
      markRead([notice.id], readAt);
      if (known.has(notice.id)) {
        // A mark that did not arrive is only logged: the notice opens either way.
        const outcome = await settle(
          () => ApiService.markNotificationAsRead<{ unread_count?: number }>(token, notice.id),
          'notificationRead',
        );
        if (outcome.ok && mounted.current)
          latest.current.onNotificationsUpdated(outcome.answer.data?.unread_count ?? 0);
        else if (!outcome.ok) console.warn('[NotificationScreen] Tanda baca tidak tersimpan.', outcome.text);
      }
      // The employee may have left the inbox during the request; a late toast or navigation would
      // then pull them off the screen they went to.
      if (!mounted.current) return;
    }
    const target = noticeTarget(notice.type, notice.data?.action_data);
    // Shown even when the type leads to no view; the inbox then simply stays open.
    latest.current.showToast(target.toast, 'success');
    if (target.view && target.open) latest.current.onNavigate(target.view, target.open);
    else if (target.view) latest.current.onNavigate(target.view);
  };

  const markAll = async () => {
    const readAt = new Date().toISOString();
    // Covers the unread notices of all tabs, since this list is not narrowed by the chosen one.
    markRead(
      notices.filter((item) => !item.read_at).map((item) => item.id),
      readAt,
    );
    const outcome = await markingAll.run(() => ApiService.markAllNotificationsAsRead(token));
    if (outcome?.ok) latest.current.onNotificationsUpdated(0);
  };

  // Counted over all notices, so the summary does not change with the tab.
  const unread = unreadCount(notices);
  const shown = notices.filter((notice) => inTab(notice, tab));

  return (
    <div className="min-h-[calc(100dvh-5rem)] bg-gray-50">
      <ScreenHeader title="Notifikasi" onBack={onBack} backLabel="Kembali ke Dashboard" />

      <div className="space-y-3 px-4 py-3">
        <div className="flex items-center justify-between rounded-2xl bg-white p-4 shadow-sm">
          <p className="text-sm text-gray-700">
            <span className="block text-2xl font-bold text-gray-900" data-testid="unread-summary">
              {unread}
            </span>
            Belum Dibaca
          </p>
          {unread > 0 ? (
            <button
              type="button"
              onClick={() => void markAll()}
              disabled={markingAll.pending}
              className="min-h-11 rounded-xl px-3 text-sm font-semibold text-emerald-800 hover:bg-emerald-50"
            >
              Tandai Semua Dibaca
            </button>
          ) : null}
        </div>

        <Tabs tabs={TABS} active={tab} onChange={(id) => setTab(id as InboxTab)} label="Jenis notifikasi" />

        {inbox.failure ? (
          <LoadFailed text={inbox.failure} onRetry={inbox.reload} retrying={inbox.loading} />
        ) : null}
        {inbox.loading && answer === undefined ? (
          <div className="flex justify-center p-10">
            <Spinner label="Memuat notifikasi..." />
          </div>
        ) : answer === undefined ? null : shown.length === 0 ? (
          <EmptyState
            title="Tidak ada notifikasi"
            text="Notifikasi baru tentang aktivitas tugas atau persetujuan Anda akan muncul di sini."
            icon={<Bell className="h-7 w-7" />}
          />
        ) : (
          <ul aria-label="Daftar notifikasi" className="space-y-2">
            {shown.map((notice) => {
              const Icon = ICONS[noticeIcon(notice.type)];
              const isUnread = !notice.read_at;
              return (
                <li key={notice.id}>
                  <button
                    type="button"
                    onClick={() => void open(notice)}
                    data-unread={isUnread ? 'true' : 'false'}
                    className={`flex w-full items-start gap-3 rounded-2xl p-4 text-left shadow-sm focus-visible:outline-2 focus-visible:outline-emerald-600 ${
                      isUnread ? 'bg-emerald-50' : 'bg-white'
                    }`}
                  >
                    <span className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-emerald-100 text-emerald-800">
                      <Icon aria-hidden="true" data-icon={noticeIcon(notice.type)} className="h-5 w-5" />
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="flex items-start justify-between gap-2">
                        <span className="font-semibold text-gray-900">{shownTitle(notice)}</span>
                        {isUnread ? (
                          <span className="mt-1.5 h-2.5 w-2.5 shrink-0 rounded-full bg-red-500">
                            <span className="sr-only">Belum dibaca</span>
                          </span>
                        ) : null}
                      </span>
                      <span className="mt-0.5 block text-sm text-gray-700">{shownMessage(notice)}</span>
                      <span className="mt-1 block text-xs text-gray-600">{noticeAge(notice.created_at)}</span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
