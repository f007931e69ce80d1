// What the app knows about the server's time. At every answered back-end request it notes the
// server's clock (the `Date` header, with the server's proof of it) against its own monotonic clock;
// a clock-in queued later in the same run carries that note and the monotonic reading at the
// punch, so the server can compute when the punch really happened however the phone's wall clock
// was set. Kept in memory on purpose: the monotonic clock starts again at every launch, so a note
// from an earlier run proves nothing.

import { monotonicNow } from '../../platform/clock';

export const SERVER_PROOF_HEADER = 'X-Server-Time-Proof';
export const OFFLINE_EVIDENCE_HEADER = 'X-Offline-Evidence';

/** Carried by a queued entry; sent with its replay. */
export interface OfflineClockEvidence {
  /** The `Date` header of the last answered request before the punch. */
  serverDate: string;
  /** The server's proof that it wrote that `Date`; absent when it sent none. */
  serverProof?: string;
  /** Monotonic readings (ms) at that answer and at the punch, both of the same run. */
  contactMono: number;
  punchMono: number;
}

interface Contact {
  serverDate: string;
  serverProof?: string;
  mono: number;
}

let lastContact: Contact | undefined;

/**
 * Notes the server's time from an answer's headers. Only the back end's own answers count: they
 * carry its proof beside `Date`; anything else (another service under an /api/ path, a copy the
 * browser kept) changes nothing.
 */
export function noteServerContact(headers: Headers, mono: number = monotonicNow()): void {
  const serverDate = headers.get('Date');
  const proof = headers.get(SERVER_PROOF_HEADER);
  if (!serverDate || !proof || Number.isNaN(Date.parse(serverDate))) return;
  lastContact = { serverDate, serverProof: proof, mono };
}

/** The evidence for a punch made now, or undefined when no answer arrived in this run. */
export function punchEvidence(mono: number = monotonicNow()): OfflineClockEvidence | undefined {
  if (!lastContact) return undefined;
  return {
    serverDate: lastContact.serverDate,
    ...(lastContact.serverProof ? { serverProof: lastContact.serverProof } : {}),
    contactMono: lastContact.mono,
    punchMono: mono,
  };
}

function isEvidence(value: unknown): value is OfflineClockEvidence {
  if (typeof value !== 'object' || value === null) return false;
  const evidence = value as Partial<OfflineClockEvidence>;
  return (
    typeof evidence.serverDate === 'string' &&
    typeof evidence.contactMono === 'number' &&
    typeof evidence.punchMono === 'number' &&
    (evidence.serverProof === undefined || typeof evidence.serverProof === 'string')
  );
}

/** The header value a replay sends (JSON in snake case, as the back end reads records). */
export function evidenceHeaderValue(evidence: unknown): string | undefined {
  if (!isEvidence(evidence)) return undefined;
  return JSON.stringify({
    server_date: evidence.serverDate,
    server_proof: evidence.serverProof ?? null,
    contact_mono: evidence.contactMono,
    punch_mono: evidence.punchMono,
  });
}

/** Forgets the last contact (a new run of the app, in tests). */
export function forgetServerContact(): void {
  lastContact = undefined;
}
