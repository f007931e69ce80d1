/*
 * Pins the pure decisions of the location check without rendering anything: which office applies,
 * when the confirm button is blocked, why a press is refused, and what the face registration
 * allows. The tables start from a minimal profile or a state that passes, and a row changes just
 * the fields its case is about. A failing row therefore points at one rule. The last tests fix the
 * rounding and digit grouping of the distance texts. No state is shared between cases, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../core/user/UserProfile';
import {
  faceGate,
  insideText,
  outsideText,
  isConfirmDisabled,
  officeLocation,
  proceedRefusal,
  type ConfirmState,
  type ProceedCheck,
} from './locationRules';

const withBranch = (branch: UserProfile['branch']): UserProfile => ({ branch });

describe('officeLocation', () => {
  // Each field falls back on its own: latitude 0 with longitude 110.5 gives -6.2183 and 110.5, not
  // the whole default office. The default figures are written out here, so changing the configured
  // default office breaks these rows.
  it.each<[string, UserProfile | undefined, { latitude: number; longitude: number; radiusMeters: number }]>([
    ['no user', undefined, { latitude: -6.2183, longitude: 106.8023, radiusMeters: 150 }],
    [
      'a branch without coordinates',
      withBranch({ name: 'Cabang' }),
      { latitude: -6.2183, longitude: 106.8023, radiusMeters: 150 },
    ],
    [
      'numeric text',
      withBranch({ latitude: '-7.25', longitude: '112.75', radius_meters: '200' }),
      { latitude: -7.25, longitude: 112.75, radiusMeters: 200 },
    ],
    [
      'latitude 0 and a zero radius',
      withBranch({ latitude: 0, longitude: 110.5, radius_meters: 0 }),
      { latitude: -6.2183, longitude: 110.5, radiusMeters: 150 },
    ],
    [
      'text that is not a number',
      withBranch({ latitude: 'utara', longitude: '', radius_meters: 'luas' }),
      { latitude: -6.2183, longitude: 106.8023, radiusMeters: 150 },
    ],
    [
      'a fractional radius',
      withBranch({ latitude: -6.3, longitude: 106.9, radius_meters: 120.9 }),
      { latitude: -6.3, longitude: 106.9, radiusMeters: 120 },
    ],
    [
      'a fractional radius as text',
      withBranch({ latitude: -6.3, longitude: 106.9, radius_meters: '75.99' }),
      { latitude: -6.3, longitude: 106.9, radiusMeters: 75 },
    ],
  ])('%s', (_case, user, expected) => {
    // A partial match, because the result also carries a name, which the next test covers.
    expect(officeLocation(user)).toMatchObject(expected);
  });

  it('names the office after the branch, else "Kantor Pusat"', () => {
    expect(officeLocation(withBranch({ name: 'Cabang Bandung' })).name).toBe('Cabang Bandung');
    expect(officeLocation(withBranch({})).name).toBe('Kantor Pusat');
  });
});

describe('isConfirmDisabled', () => {
  // This state leaves the button enabled, so a row that expects true is disabled by its own patch
  // alone.
  const base: ConfirmState = {
    locating: false,
    mapError: undefined,
    inside: true,
    isWfhMode: false,
    fieldDuty: false,
  };
  // The last row sets the order of precedence: a WFH day excuses the distance but not a map error.
  it.each<[string, Partial<ConfirmState>, boolean]>([
    ['inside the radius', {}, false],
    ['while locating', { locating: true }, true],
    ['with a map error, even inside', { mapError: 'Terdeteksi penggunaan lokasi palsu' }, true],
    ['outside without field duty', { inside: false }, true],
    ['outside on a WFH day', { inside: false, isWfhMode: true }, false],
    ['outside with field duty', { inside: false, fieldDuty: true }, false],
    ['WFH day with a map error', { inside: false, isWfhMode: true, mapError: 'x' }, true],
  ])('%s', (_case, patch, disabled) => {
    expect(isConfirmDisabled({ ...base, ...patch })).toBe(disabled);
  });
});

describe('proceedRefusal', () => {
  const base: ProceedCheck = {
    action: 'in',
    isWfhMode: false,
    inside: true,
    fieldDuty: false,
    fieldDutyNotes: '',
    fieldDutyPhoto: '',
  };
  // The photo row fills in the notes and the blank-notes row fills in the photo, so only one
  // reason can apply in each. The clock-out row keeps the empty notes of the base and still
  // passes.
  it.each<[string, Partial<ProceedCheck>, string | undefined]>([
    ['inside the radius', {}, undefined],
    ['outside, no field duty', { inside: false }, 'Anda berada di luar radius kantor yang diizinkan!'],
    ['outside on a WFH day', { inside: false, isWfhMode: true }, undefined],
    [
      'field duty without a photo',
      { inside: false, fieldDuty: true, fieldDutyNotes: 'Rapat' },
      'Anda wajib melampirkan foto bukti kegiatan fisik di lokasi dinas.',
    ],
    [
      'field-duty clock-in with blank notes',
      { inside: false, fieldDuty: true, fieldDutyPhoto: 'data:x', fieldDutyNotes: '   ' },
      'Anda wajib mengisi catatan agenda dinas luar.',
    ],
    [
      'field-duty clock-out with a photo only',
      { action: 'out', inside: false, fieldDuty: true, fieldDutyPhoto: 'data:x' },
      undefined,
    ],
    [
      'field-duty clock-in complete',
      { inside: false, fieldDuty: true, fieldDutyPhoto: 'data:x', fieldDutyNotes: 'Rapat klien' },
      undefined,
    ],
  ])('%s', (_case, patch, refusal) => {
    expect(proceedRefusal({ ...base, ...patch })).toBe(refusal);
  });
});

describe('faceGate', () => {
  const requiring = (face_vector_status?: string): UserProfile => ({
    tenant: { require_face_recognition: true },
    face_vector_status,
  });
  // A status outside the known ones, such as 'verified', must count as unregistered and not let
  // the user through.
  it.each<[string, UserProfile | undefined, ReturnType<typeof faceGate>]>([
    ['face not required', { face_vector_status: undefined }, 'ok'],
    ['no tenant at all', undefined, 'ok'],
    ['approved', requiring('approved'), 'ok'],
    ['pending', requiring('pending'), 'pending'],
    ['rejected', requiring('rejected'), 'rejected'],
    ['absent', requiring(undefined), 'unregistered'],
    ['an unknown value', requiring('verified'), 'unregistered'],
  ])('%s', (_case, user, gate) => {
    expect(faceGate(user)).toBe(gate);
  });
});

describe('distances in the location texts', () => {
  it('are whole metres in Indonesian figures', () => {
    // The pattern is anchored only at the start, so the refresh hint that follows may be reworded
    // freely. 14112.4 is rounded to 14112 and grouped with a dot.
    expect(outsideText(14112.4, 1500)).toMatch(
      /^Jarak Anda 14\.112 meter dari kantor\. Batas radius: 1\.500 meter\./,
    );
    expect(insideText(87.6, 'Kantor Pusat Jakarta')).toContain('sekitar 88 meter dari kantor');
  });
});
