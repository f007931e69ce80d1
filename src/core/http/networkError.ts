// The one place that decides whether a failure means "no HTTP reply at all" (no connection, name
// not resolved, connection refused or reset). A reply with any status, an aborted request or a
// malformed request is not a network failure.

const NETWORK_FAILURE_MESSAGES = [
  'failed to fetch', // Chromium, and msw's simulated network error
  'fetch failed', // Node (undici)
  'networkerror', // Firefox: "NetworkError when attempting to fetch resource."
  'load failed', // Safari
  'network request failed',
  'network connection was lost',
  'internet connection appears to be offline',
];

export function isNetworkError(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  const message = error.message.toLowerCase();
  return NETWORK_FAILURE_MESSAGES.some((known) => message.includes(known));
}
