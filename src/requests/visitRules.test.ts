/*
 * Checks the client-visit rules as plain function calls, without rendering or a server. Each case
 * starts from one approved two-day visit and changes only the fields it is about, passing today's
 * date in as text so that the result does not depend on the clock. The later cases follow the face
 * data from the stored vector, through the reason for refusing a check, to the body that is sent.
 */
import { describe, expect, it } from 'vitest';
import type { ClientVisit } from '../core/records';
import {
  registeredFaceVector,
  visitAction,
  visitCheckBody,
  visitFaceProblem,
  visitLabel,
} from './visitRules';

/**
 * The overrides are spread last, so they win over the defaults. Left alone, the visit is approved,
 * runs from 5 to 6 June and is neither checked in nor checked out.
 */
const visit = (overrides: Partial<ClientVisit> = {}): ClientVisit => ({
  id: 1,
  destination: 'PT Maju, Jakarta',
  start_date: '2026-06-05',
  end_date: '2026-06-06',
  status: 'approved',
  ...overrides,
});

const faceCompany = { tenant: { require_face_recognition: true } };

describe('visit rules', () => {
  // The check-in and check-out times matter only under 'approved', where check-out is looked at
  // before check-in. The last row shows that an unknown status is its own label.
  it.each([
    [{ status: 'pending' }, 'Menunggu'],
    [{ status: 'rejected' }, 'Ditolak'],
    [{ status: 'approved' }, 'Disetujui'],
    [{ status: 'approved', checked_in_at: '2026-06-05T02:00:00Z' }, 'Sedang Kunjungan'],
    [
      { status: 'approved', checked_in_at: '2026-06-05T02:00:00Z', checked_out_at: '2026-06-05T09:00:00Z' },
      'Selesai',
    ],
    [{ status: 'cancelled' }, 'cancelled'],
  ])('labels %j as %s', (overrides, label) => {
    expect(visitLabel(visit(overrides))).toBe(label);
  });

  // Both ends of the range count as visit days. Outside it the start is still offered, but
  // disabled, rather than left out.
  it.each([
    ['the day before', '2026-06-04', { kind: 'start', enabled: false }],
    ['the first day', '2026-06-05', { kind: 'start', enabled: true }],
    ['the last day', '2026-06-06', { kind: 'start', enabled: true }],
    ['the day after', '2026-06-07', { kind: 'start', enabled: false }],
  ])('on %s a visit can be started: %j', (_when, today, action) => {
    expect(visitAction(visit(), today)).toEqual(action);
  });

  it('compares the stored dates on their day only, so a time after the date changes nothing', () => {
    // Compared whole, '2026-06-05' sorts before '2026-06-05 00:00:00', so the first day would
    // count as too early. Cutting to ten characters prevents that, and the +07:00 offset is
    // dropped, not converted.
    const stored = visit({ start_date: '2026-06-05 00:00:00', end_date: '2026-06-05T23:59:59+07:00' });
    expect(visitAction(stored, '2026-06-05')).toEqual({ kind: 'start', enabled: true });
  });

  it('offers the end of a started visit whatever the date, and nothing for others', () => {
    expect(visitAction(visit({ checked_in_at: '2026-06-05T02:00:00Z' }), '2026-07-01')).toEqual({
      kind: 'end',
    });
    // Only the presence of the two times is tested, so 'x' and 'y' serve as well as real
    // timestamps.
    expect(visitAction(visit({ checked_in_at: 'x', checked_out_at: 'y' }), '2026-06-05')).toBeUndefined();
    expect(visitAction(visit({ status: 'pending' }), '2026-06-05')).toBeUndefined();
    expect(visitAction(visit({ status: 'other' }), '2026-06-05')).toBeUndefined();
  });

  it.each([
    [127, undefined],
    [128, 128],
    [129, undefined],
  ])('takes a face vector of %i numbers as %s', (length, expected) => {
    // A refused vector is undefined, and the optional chaining carries that through to the
    // expected value.
    expect(registeredFaceVector({ face_vector: Array.from({ length }, () => 0.01) })?.length).toBe(expected);
  });

  it('refuses to make up face data where the company checks faces', () => {
    expect(
      visitFaceProblem({ ...faceCompany, face_vector_status: 'approved', face_vector: Array(128).fill(0.1) }),
    ).toBeUndefined();
    // With neither a vector nor a status, the user counts as never registered.
    expect(visitFaceProblem({ ...faceCompany })).toBe(
      'Anda belum mendaftarkan Face ID. Silakan daftarkan wajah Anda terlebih dahulu.',
    );
    expect(visitFaceProblem({ ...faceCompany, face_vector_status: 'pending' })).toMatch(
      /menunggu persetujuan admin/,
    );
    // The same lack of face data is no obstacle when the company does not ask for it.
    expect(visitFaceProblem({ tenant: { require_face_recognition: false } })).toBeUndefined();
  });

  it('sends the locked point, its source and the registered vector only', () => {
    const point = { latitude: -6.2, longitude: 106.8 };
    expect(visitCheckBody({ point, source: 'manual' }, 'data:image/jpeg;base64,AA', {})).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      photo: 'data:image/jpeg;base64,AA',
      position_source: 'manual',
    });
    const vector = Array(128).fill(0.02);
    // toBe asks for the same array, so the vector has to go into the body uncopied.
    expect(visitCheckBody({ point, source: 'gps' }, 'p', { face_vector: vector }).face_vector).toBe(vector);
  });
});
