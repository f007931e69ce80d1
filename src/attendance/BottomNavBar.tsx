/*
 * Draws the fixed bar at the bottom of the screen from a constant table, marks the entry whose id
 * equals the one passed in and hands a tapped id back to the caller. It keeps no state, so a tap
 * moves the highlight only once the parent renders again with another activeTab.
 */
import { ClipboardList, FilePlus2, House, Settings, UserRound, type LucideIcon } from 'lucide-react';

export interface BottomNavBarProps {
  activeTab: string;
  onTabClick: (id: string) => void;
}

/**
 * The list below is laid out in five fixed columns, so a sixth entry would wrap onto a second row.
 */
const TABS: readonly { id: string; label: string; icon: LucideIcon }[] = [
  { id: 'home', label: 'Home', icon: House },
  { id: 'tugas', label: 'Tugas', icon: ClipboardList },
  { id: 'ajukan', label: 'Ajukan', icon: FilePlus2 },
  { id: 'profil', label: 'Profil', icon: UserRound },
  { id: 'settings', label: 'Settings', icon: Settings },
];

export function BottomNavBar({ activeTab, onTabClick }: BottomNavBarProps) {
  return (
    <nav
      aria-label="Navigasi utama"
      className="fixed inset-x-0 bottom-0 z-30 mx-auto w-full max-w-md border-t border-gray-200 bg-white pb-[env(safe-area-inset-bottom)]"
    >
      <ul className="grid grid-cols-5">
        {TABS.map(({ id, label, icon: Icon }) => {
          // An activeTab that matches no id leaves the whole bar unmarked, without an error.
          const active = id === activeTab;
          return (
            <li key={id}>
              <button
                type="button"
                onClick={() => onTabClick(id)}
                aria-current={active ? 'page' : undefined}
                className={`flex min-h-14 w-full flex-col items-center justify-center gap-0.5 text-xs font-semibold focus-visible:outline-2 focus-visible:outline-emerald-600 ${
                  active ? 'text-emerald-700' : 'text-gray-600'
                }`}
              >
                <Icon aria-hidden="true" className={`h-5 w-5 ${active ? 'stroke-[2.5]' : ''}`} />
                {label}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
