// The page's navigation history, as far as the main screen's view id goes.

interface ViewState {
  view?: unknown;
}

export function pushViewState(view: string): void {
  try {
    window.history.pushState({ view }, '');
  } catch (error) {
    console.warn('[history] pushState gagal.', error);
  }
}

export function currentViewState(): string | undefined {
  const state = window.history.state as ViewState | null;
  // An entry pushed without a state gives undefined, as does a state whose `view` is not a string.
  return state && typeof state.view === 'string' ? state.view : undefined;
}

export function historyBack(): void {
  window.history.back();
}

export function onHistoryPop(cb: () => void): () => void {
  // A fresh wrapper for each subscription: the same function added twice would be registered once,
  // and one unsubscribe would end both.
  const handler = () => cb();
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}

/** A query value of the address the page was opened at (an e-mailed link's token). */
export function addressParam(path: string, name: string): string | null {
  try {
    if (window.location.pathname.replace(/\/+$/, '') !== path) return null;
    return new URLSearchParams(window.location.search).get(name);
  } catch {
    return null;
  }
}

/** Puts the app back at its start address without reloading (the link's token leaves the bar). */
export function replaceAddress(path: string): void {
  try {
    window.history.replaceState(null, '', path);
  } catch (error) {
    console.warn('[history] replaceState gagal.', error);
  }
}
