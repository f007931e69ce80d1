// How a successful face registration changes the main screen's user record.

import type { UserProfile } from '../../core/user/UserProfile';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply that carries the user's identity is a whole profile, not just a status. */
function isProfile(value: unknown): value is UserProfile {
  return (
    isRecord(value) &&
    (typeof value.id === 'number' || typeof value.email === 'string' || typeof value.name === 'string')
  );
}

function withStatus(user: UserProfile | undefined, data: unknown): UserProfile | undefined {
  if (!user) return undefined;
  const status = isRecord(data) && typeof data.status === 'string' && data.status ? data.status : 'pending';
  return { ...user, face_vector_status: status };
}

/**
 * From the clock-in flow the reply's data is the new user record; from the profile and settings
 * tabs only its status is taken. A home-tab reply that is not a profile would wipe the stored
 * user until the next successful load, so it is treated like a status reply instead.
 */
export function userAfterFaceRegistration(
  host: 'home' | 'tab',
  user: UserProfile | undefined,
  data: unknown,
): UserProfile | undefined {
  if (host === 'home' && isProfile(data)) return data;
  return withStatus(user, data);
}
