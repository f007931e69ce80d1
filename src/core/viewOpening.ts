// How a screen is asked to open when something points into it (a notice): which record to show,
// which tab, and for a team lead whether the team's side. Each screen reads what it knows.

export interface ViewOpening {
  /** The record to show (a payslip, a visit). */
  id?: string;
  /** The screen's tab to open on. */
  tab?: string;
  /** The team lead's side of the screen. */
  supervisor?: boolean;
}

/** The tab a screen opens on: the one asked for when the screen has it, else its first. */
export function tabFrom<T extends string>(wanted: string | undefined, tabs: readonly T[], fallback: T): T {
  return tabs.find((tab) => tab === wanted) ?? fallback;
}
