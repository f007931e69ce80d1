// A signed-in start sends the main screen's eight reads from the entry, before the renderer and the
// main screen's chunk have arrived, so the answers are on their way while those download.

import { startDashboardReadsEarly } from '../attendance/dashboardReads';
import { useAppStore } from '../core/store/useAppStore';

/** Call once, after the HTTP interceptor is installed and before the first render. */
export function startReadsEarly(): void {
  const { token, isDashboardView } = useAppStore.getState();
  if (!isDashboardView || token === '') return;
  startDashboardReadsEarly(token);
}
