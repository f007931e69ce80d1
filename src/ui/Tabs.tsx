/*
 * Renders a row of tabs whose selection belongs to the caller: `active` decides which one looks
 * selected, and clicks and keys only report an id through `onChange`. Just the selected button
 * sits in the Tab order, so the arrow keys, Home and End are the keyboard's way to the others. The
 * key handler on the row works out the target index, reports it and then focuses that button
 * through the array of element refs.
 */
import { useRef, type KeyboardEvent } from 'react';

export interface TabItem {
  id: string;
  label: string;
  count?: number;
}

export interface TabsProps {
  tabs: TabItem[];
  active: string;
  onChange: (id: string) => void;
  /** Accessible name of the tab list. */
  label: string;
}

export function Tabs({ tabs, active, onChange, label }: TabsProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    const offsets: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };
    const current = tabs.findIndex((tab) => tab.id === active);
    let next: number | undefined;
    // Adding the length before the remainder keeps the index from going negative, so both ends
    // wrap: with three tabs, ArrowLeft on the first gives (0 - 1 + 3) % 3 = 2.
    if (event.key in offsets) next = (current + offsets[event.key] + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    // Other keys leave here with their default action intact. The length check also stops an empty
    // list, where the remainder above is NaN rather than undefined.
    if (next === undefined || tabs.length === 0) return;
    event.preventDefault();
    onChange(tabs[next].id);
    buttons.current[next]?.focus();
  };

  return (
    <div
      role="tablist"
      aria-label={label}
      onKeyDown={moveFocus}
      // Tabs that do not fit one row wrap onto the next: every label stays whole and in sight,
      // with nothing hidden behind a scroll the row does not show.
      className="flex flex-wrap gap-1 rounded-xl bg-gray-100 p-1"
    >
      {tabs.map((tab, index) => {
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(tab.id)}
            className={`inline-flex min-h-11 max-w-full flex-auto items-center justify-center gap-1.5 rounded-lg px-3 text-center text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-emerald-600 ${
              selected ? 'bg-white text-emerald-800 shadow-sm' : 'text-gray-700 hover:text-gray-900'
            }`}
          >
            {tab.label}
            {tab.count !== undefined ? (
              <span
                className={`min-w-5 rounded-full px-1.5 text-xs leading-5 ${selected ? 'bg-emerald-700 text-white' : 'bg-gray-300 text-gray-900'}`}
              >
                {tab.count}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
