/*
 * Pins the fallbacks the profile readers give when the back end omits a field or sends an
 * unexpected value. Most cases are tables of input and expected answer, fed to pure functions, so
 * they share no state and can run in any order. branchLocation parses its coordinates through
 * toNumber, so a change to number parsing can break both groups.
 */
import { describe, expect, it } from 'vitest';
import {
  branchLocation,
  faceRegistrationState,
  templateWorkDays,
  tenantSettings,
  toNumber,
  type UserProfile,
} from './UserProfile';

describe('toNumber', () => {
  // Empty text needs its own row because Number('') is 0, which would pass as a real coordinate or
  // radius. In the same way true would turn into 1 if the type were not checked before parsing.
  it.each([
    [12, 12],
    ['-6.2183', -6.2183],
    [' 150 ', 150],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j → %j', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('tenantSettings', () => {
  // Null is not the same as off for every switch: enable_timesheet turns off only on an explicit
  // false, while the other three turn on only on an explicit true. The policy 'kadang' matches
  // neither 'required' nor 'none', so it becomes 'optional'.
  it.each<[string, UserProfile | undefined, ReturnType<typeof tenantSettings>]>([
    [
      'no user',
      undefined,
      {
        enableTimesheet: true,
        enableBreakTime: false,
        enableDinasLuar: false,
        requireFaceRecognition: false,
        timesheetAttachmentPolicy: 'optional',
      },
    ],
    [
      'no tenant',
      { id: 1 },
      {
        enableTimesheet: true,
        enableBreakTime: false,
        enableDinasLuar: false,
        requireFaceRecognition: false,
        timesheetAttachmentPolicy: 'optional',
      },
    ],
    [
      'every switch set',
      {
        tenant: {
          enable_timesheet: false,
          enable_break_time: true,
          enable_dinas_luar: true,
          require_face_recognition: true,
          timesheet_attachment_policy: 'required',
        },
      },
      {
        enableTimesheet: false,
        enableBreakTime: true,
        enableDinasLuar: true,
        requireFaceRecognition: true,
        timesheetAttachmentPolicy: 'required',
      },
    ],
    [
      'unknown policy, null switches',
      { tenant: { enable_timesheet: null, timesheet_attachment_policy: 'kadang' } },
      {
        enableTimesheet: true,
        enableBreakTime: false,
        enableDinasLuar: false,
        requireFaceRecognition: false,
        timesheetAttachmentPolicy: 'optional',
      },
    ],
  ])('%s', (_name, user, expected) => {
    expect(tenantSettings(user)).toEqual(expected);
  });
});

describe('profile readers', () => {
  // One unusable coordinate discards the whole location, while a missing radius only leaves
  // radiusMeters out.
  it.each<[UserProfile['branch'], ReturnType<typeof branchLocation>]>([
    [
      { latitude: '-6.2183', longitude: '106.8023', radius_meters: '150' },
      { latitude: -6.2183, longitude: 106.8023, radiusMeters: 150 },
    ],
    [
      { latitude: -6.2, longitude: 106.8 },
      { latitude: -6.2, longitude: 106.8 },
    ],
    [{ latitude: '', longitude: '106.8' }, undefined],
    [null, undefined],
  ])('branchLocation(%j)', (branch, expected) => {
    expect(branchLocation({ branch })).toEqual(expected);
  });

  // Text outside the three known statuses must not leak through to the screens, hence 'unknown'
  // gives 'none'.
  it.each([
    ['approved', 'approved'],
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    [undefined, 'none'],
    ['unknown', 'none'],
  ])('face status %j → %s', (status, expected) => {
    expect(faceRegistrationState({ face_vector_status: status })).toBe(expected);
  });

  it('a template without work_days contributes no working day', () => {
    expect(templateWorkDays({ id: 1, name: 'Reguler' })).toEqual([]);
    expect(templateWorkDays({ work_days: ['senin', 'selasa'] })).toEqual(['senin', 'selasa']);
  });
});
