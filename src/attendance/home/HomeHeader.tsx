/*
 * Draws the app bar with a connection badge and the notification bell. The connection flags come
 * from the app store, while the unread count and the bell's action come from the parent. What each
 * badge shows is decided in `homeRules`; the header only turns those results into markup.
 */
import { Bell } from 'lucide-react';
import { useAppStore } from '../../core/store/useAppStore';
import { bellBadge, connectionBadge } from './homeRules';

export interface HomeHeaderProps {
  unreadCount: number;
  onOpenNotifications: () => void;
}

export function HomeHeader({ unreadCount, onOpenNotifications }: HomeHeaderProps) {
  const isOffline = useAppStore((state) => state.isOffline);
  const isServerUnreachable = useAppStore((state) => state.isServerUnreachable);
  // The result is the badge's text, and a falsy result means no badge is drawn.
  const badge = connectionBadge(isOffline, isServerUnreachable);
  // Only the `count` kind carries a text, used both in the bubble and in the button's spoken label
  // so the two agree. Otherwise a plain dot is drawn and the label has no number.
  const bell = bellBadge(unreadCount);

  return (
    <header className="flex items-center gap-2 bg-emerald-700 px-4 py-2 text-white">
      <h1 className="text-xl font-extrabold tracking-widest">TEVANTA</h1>
      {badge ? (
        <span className="rounded-full bg-red-700 px-2 py-0.5 text-xs font-bold text-white ring-1 ring-white/60">
          {badge}
        </span>
      ) : null}
      <button
        type="button"
        onClick={onOpenNotifications}
        title="Notifikasi"
        aria-label={bell.kind === 'count' ? `Notifikasi, ${bell.text} belum dibaca` : 'Notifikasi'}
        className="relative ml-auto inline-flex h-11 w-11 items-center justify-center rounded-full hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white"
      >
        <Bell aria-hidden="true" className="h-6 w-6" />
        {bell.kind === 'count' ? (
          <span
            data-testid="bell-count"
            className="absolute top-1 right-0.5 min-w-5 rounded-full bg-red-600 px-1 text-center text-[11px] leading-5 font-bold text-white"
          >
            {bell.text}
          </span>
        ) : (
          <span
            data-testid="bell-dot"
            className="absolute top-2.5 right-2.5 h-2.5 w-2.5 rounded-full bg-red-500 ring-2 ring-emerald-700"
          />
        )}
      </button>
    </header>
  );
}
