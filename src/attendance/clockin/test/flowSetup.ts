// Set-up shared by the clock-in flow's tests. Each test file still mocks the platform modules
// itself (`vi.mock` belongs in the test file); these helpers give the mocks their usual answers.

import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { openFrontCamera } from '../../../platform/camera';
import { getCurrentPosition, hasGeolocation } from '../../../platform/geolocation';
import { isNativeShell } from '../../../platform/shell';

/** An msw back end for the file's tests that refuses any request nobody answers. */
export function startFlowServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    vi.useRealTimers();
  });
  afterAll(() => server.close());
  return server;
}

/** A web browser that finds the user at `position` and whose camera the user refuses. */
export function stubBrowser(position: { latitude: number; longitude: number }) {
  vi.mocked(hasGeolocation).mockReturnValue(true);
  vi.mocked(isNativeShell).mockReturnValue(false);
  vi.mocked(getCurrentPosition).mockResolvedValue(position);
  vi.mocked(openFrontCamera).mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
}
