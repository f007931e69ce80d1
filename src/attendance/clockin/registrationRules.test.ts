/*
 * Checks which user record results from a face registration, depending on where it was opened and
 * what the reply holds. A whole profile replaces the record only for 'home'; otherwise the current
 * record is kept and just its face status changes, with 'pending' when the reply names none.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../core/user/UserProfile';
import { userAfterFaceRegistration } from './registrationRules';

const budi: UserProfile = {
  id: 1,
  name: 'Budi Santoso',
  email: 'budi@tevanta.id',
  face_vector_status: undefined,
};

describe('userAfterFaceRegistration', () => {
  it('takes a whole profile from the reply when registered from the clock-in flow', () => {
    // The extra points field is missing from `budi`, so the comparison fails if only the status
    // were copied over.
    const fresh = { ...budi, face_vector_status: 'pending', points_this_month: 40 };
    expect(userAfterFaceRegistration('home', budi, fresh)).toEqual(fresh);
  });

  it.each<[string, 'home' | 'tab', unknown, string]>([
    ['tab with a status', 'tab', { status: 'pending' }, 'pending'],
    ['tab without a status', 'tab', { id: 9 }, 'pending'],
    ['tab with no data', 'tab', undefined, 'pending'],
    ['tab with a whole profile', 'tab', { ...budi, status: 'approved' }, 'approved'],
    ['home with only a status', 'home', { status: 'pending' }, 'pending'],
    ['home with no data', 'home', null, 'pending'],
  ])('%s changes only the face status of the current user', (_case, host, data, status) => {
    expect(userAfterFaceRegistration(host, budi, data)).toEqual({ ...budi, face_vector_status: status });
  });

  it('gives nothing when there is no user to change', () => {
    expect(userAfterFaceRegistration('tab', undefined, { status: 'pending' })).toBeUndefined();
  });
});
