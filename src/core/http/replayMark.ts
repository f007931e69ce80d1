// Requests sent by the offline replay are recognised by the identity of their options object,
// which only the replay can register; nothing a screen puts into a request can make it look like
// one, and a replayed submission is therefore never queued again.

const replayRequests = new WeakSet<RequestInit>();

export function markAsReplay<T extends RequestInit>(init: T): T {
  replayRequests.add(init);
  return init;
}

export function isReplayRequest(init: RequestInit | undefined): boolean {
  return init !== undefined && replayRequests.has(init);
}
