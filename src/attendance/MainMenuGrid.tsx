/*
 * Lays out the main menu as a list of buttons: one for each tile that visibleMenuTiles returns for
 * the current expanded value, in that order, followed by a toggle cell. A tile's id and label come
 * from the navigation rules, while its icon and colours are looked up here by the same id. The
 * component keeps no state, so a click just calls back to the parent, and the grid changes when
 * new props arrive.
 */
import {
  BadgeDollarSign,
  Briefcase,
  CalendarClock,
  ChevronDown,
  ChevronUp,
  ClipboardList,
  FileText,
  History,
  House,
  Lock,
  MapPinned,
  MessagesSquare,
  Receipt,
  Star,
  type LucideIcon,
} from 'lucide-react';
import { visibleMenuTiles, type MenuTileId } from './navigationRules';

export interface MainMenuGridProps {
  /**
   * Owned by the parent: clicking the toggle calls onToggle and changes nothing here until a new
   * value is passed in.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * False dims the timesheet tile and adds a lock, but a click still calls onTile('timesheet'), so
   * the receiver decides what a locked tile does.
   */
  timesheetEnabled: boolean;
  onTile: (id: MenuTileId) => void;
}

/**
 * The Record type makes the compiler demand an entry for each MenuTileId, so a new id fails type
 * checking instead of breaking the lookup during render. Keep the class names written out in full:
 * Tailwind finds them by scanning source text and would miss names assembled at run time.
 */
const ICONS: Record<MenuTileId, { icon: LucideIcon; tone: string }> = {
  riwayat: { icon: History, tone: 'bg-emerald-50 text-emerald-700' },
  izin: { icon: FileText, tone: 'bg-sky-50 text-sky-700' },
  tugas: { icon: ClipboardList, tone: 'bg-violet-50 text-violet-700' },
  payroll: { icon: BadgeDollarSign, tone: 'bg-amber-50 text-amber-800' },
  kunjungan: { icon: MapPinned, tone: 'bg-rose-50 text-rose-700' },
  lembur: { icon: CalendarClock, tone: 'bg-orange-50 text-orange-700' },
  'riwayat-poin': { icon: Star, tone: 'bg-yellow-50 text-yellow-800' },
  wfh: { icon: House, tone: 'bg-teal-50 text-teal-700' },
  reimbursement: { icon: Receipt, tone: 'bg-indigo-50 text-indigo-700' },
  timesheet: { icon: Briefcase, tone: 'bg-cyan-50 text-cyan-800' },
  komunikasi: { icon: MessagesSquare, tone: 'bg-pink-50 text-pink-700' },
};

export function MainMenuGrid({ expanded, onToggle, timesheetEnabled, onTile }: MainMenuGridProps) {
  const ToggleIcon = expanded ? ChevronUp : ChevronDown;
  return (
    <section
      aria-labelledby="main-menu-title"
      className="rounded-3xl bg-white p-4 shadow-sm ring-1 ring-gray-100"
    >
      <h2 id="main-menu-title" className="mb-3 text-base font-bold text-gray-900">
        Menu Utama
      </h2>
      <ul className="grid grid-cols-3 gap-2 sm:grid-cols-3">
        {visibleMenuTiles(expanded).map((tile) => {
          // Renamed to a capitalised Icon because JSX treats a lower-case tag as a plain HTML
          // element.
          const { icon: Icon, tone } = ICONS[tile.id];
          // With timesheetEnabled false, 'timesheet' is locked while 'izin' stays normal. The lock
          // icon is hidden from screen readers, so the aria-label carries "(terkunci)"; undefined
          // lets the visible label name the button.
          const locked = tile.id === 'timesheet' && !timesheetEnabled;
          return (
            <li key={tile.id}>
              <button
                type="button"
                onClick={() => onTile(tile.id)}
                aria-label={locked ? `${tile.label} (terkunci)` : undefined}
                className={`relative flex min-h-20 w-full flex-col items-center justify-center gap-1.5 rounded-2xl p-2 text-xs font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600 ${
                  locked ? 'opacity-50' : ''
                }`}
              >
                <span className={`flex h-11 w-11 items-center justify-center rounded-2xl ${tone}`}>
                  <Icon aria-hidden="true" className="h-5 w-5" />
                </span>
                {tile.label}
                {locked ? (
                  <Lock
                    aria-hidden="true"
                    data-icon="lock"
                    className="absolute top-2 right-2 h-3.5 w-3.5 text-gray-700"
                  />
                ) : null}
              </button>
            </li>
          );
        })}
        <li>
          <button
            type="button"
            onClick={onToggle}
            aria-expanded={expanded}
            className="flex min-h-20 w-full flex-col items-center justify-center gap-1.5 rounded-2xl p-2 text-xs font-semibold text-gray-800 hover:bg-gray-50 focus-visible:outline-2 focus-visible:outline-emerald-600"
          >
            <span className="flex h-11 w-11 items-center justify-center rounded-2xl bg-gray-100 text-gray-700">
              <ToggleIcon aria-hidden="true" className="h-5 w-5" />
            </span>
            {expanded ? 'Ringkas' : 'Lainnya'}
          </button>
        </li>
      </ul>
    </section>
  );
}
