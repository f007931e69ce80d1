// A signed-in start asks for the main screen's chunk and sends its eight reads before the first
// render, so neither waits for the entry to draw the fallback and request the chunk on its own.

import { startDashboardReadsEarly } from '../attendance/dashboardReads';
import { useAppStore } from '../core/store/useAppStore';

type DashboardModule = typeof import('../attendance/DashboardScreen');

let loaded: DashboardModule | undefined;

/** The main screen's chunk; the module system fetches it once, whoever asks first. */
export function loadDashboardScreen(): Promise<DashboardModule> {
  return import('../attendance/DashboardScreen').then((module) => {
    loaded = module;
    return module;
  });
}

/** The main screen's module once its chunk has arrived. */
export function loadedDashboardScreen(): DashboardModule | undefined {
  return loaded;
}

/** Call once, after the HTTP interceptor is installed and before the first render. */
export function startMainScreenEarly(): void {
  const { token, isDashboardView } = useAppStore.getState();
  if (!isDashboardView || token === '') return;
  // A failed fetch is retried and reported by the main screen's host.
  loadDashboardScreen().catch(() => undefined);
  startDashboardReadsEarly(token);
}
