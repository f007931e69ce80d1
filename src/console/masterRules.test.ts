/*
 * Exercises the pure functions of masterRules: each form's typed text goes in, and either a record
 * or a problem text comes out. The refusal tables share one pattern: a valid base form is spread,
 * one field is overwritten, and the text for that field is expected. Because the validators stop
 * at the first problem, a base that broke another rule could make a row answer with the wrong
 * text. The remaining cases cover accepted spellings, audit-row wording and conversion between
 * zone clock time and UTC instants.
 */
import { describe, expect, it } from 'vitest';
import {
  BRANCH_FORM_TEXTS,
  bannerDraftProblem,
  formatInZone,
  isoToLocalInput,
  localInputToIso,
  EMPLOYEE_FORM_TEXTS,
  branchRecord,
  changesText,
  emptyBranchForm,
  emptyEmployeeForm,
  employeeRecord,
  parseDecimal,
  rupiahValue,
  SETTINGS_FORM_TEXTS,
  settingsRecord,
  settingsToForm,
} from './masterRules';

/**
 * The empty form already holds a valid radius, zone and coordinates, so the name is all it lacks.
 * Changing those defaults to something invalid would disturb the refusal rows below.
 */
const branch = { ...emptyBranchForm({ latitude: -5.1354, longitude: 119.4238 }), name: 'Cabang Makassar' };

describe('the branch form', () => {
  it.each([
    ['no name', { name: '  ' }, BRANCH_FORM_TEXTS.name],
    ['latitude beyond the pole', { latitude: '91' }, BRANCH_FORM_TEXTS.latitude],
    ['longitude as words', { longitude: 'timur' }, BRANCH_FORM_TEXTS.longitude],
    ['radius 19 m', { radius: '19' }, BRANCH_FORM_TEXTS.radius],
    ['radius 2001 m', { radius: '2001' }, BRANCH_FORM_TEXTS.radius],
    ['radius with a fraction', { radius: '50.5' }, BRANCH_FORM_TEXTS.radius],
    ['a zone outside Indonesia', { time_zone: 'Asia/Tokyo' }, BRANCH_FORM_TEXTS.zone],
  ])('refuses %s', (_, change, text) => {
    // A string result is the refusal itself, so comparing with toBe also proves that no record was
    // built.
    expect(branchRecord({ ...branch, ...change })).toBe(text);
  });

  it('takes the decimal comma and both radius bounds', () => {
    // Together with the refused 19 and 2001 above, accepting 20 and 2000 pins both bounds as
    // inclusive.
    for (const radius of ['20', '2000'])
      expect(branchRecord({ ...branch, latitude: '-5,1354', radius, time_zone: 'Asia/Makassar' })).toEqual(
        expect.objectContaining({
          latitude: -5.1354,
          radius_meters: Number(radius),
          time_zone: 'Asia/Makassar',
        }),
      );
    // Just the first comma becomes a dot, so "1,2,3" turns into "1.2,3" and fails the number
    // pattern.
    expect(parseDecimal('1,2,3')).toBeUndefined();
  });
});

/**
 * emptyEmployeeForm leaves the name, NIK and email blank and takes branch 3; filling in those
 * three makes the form pass. The salary stays empty, which is allowed and becomes null.
 */
const person = {
  ...emptyEmployeeForm(3),
  name: 'Rudi Hartono',
  nik: 'EMP100',
  email: 'rudi@maju.co.id',
};

describe('the employee form', () => {
  it.each([
    ['no name', { name: '' }, EMPLOYEE_FORM_TEXTS.name],
    ['a NIK with spaces', { nik: 'EMP 100' }, EMPLOYEE_FORM_TEXTS.nik],
    ['an e-mail without a domain', { email: 'rudi@' }, EMPLOYEE_FORM_TEXTS.email],
    ['a foreign phone', { phone_number: '+44 20 7946 0958' }, EMPLOYEE_FORM_TEXTS.phone],
    ['no branch', { branch_id: '' }, EMPLOYEE_FORM_TEXTS.branch],
    ['a leave quota of 400 days', { leave_quota: '400' }, EMPLOYEE_FORM_TEXTS.leaveQuota],
    ['a salary with cents', { base_salary: '5.000.000,50' }, EMPLOYEE_FORM_TEXTS.salary],
    [
      'an allowance without a name',
      { allowances: [{ name: '', amount: '100000' }] },
      EMPLOYEE_FORM_TEXTS.allowanceName,
    ],
  ])('refuses %s', (_, change, text) => {
    // Only the overwritten field differs from the valid person, so the text names the rule that
    // the row is about.
    expect(employeeRecord({ ...person, ...change })).toBe(text);
  });

  it('normalises the phone, reads grouped rupiah and drops empty allowance lines', () => {
    // toMatchObject compares arrays at their full length, so the single expected allowance also
    // proves that the blank second line was dropped. Fields left out of the expectation are not
    // checked.
    expect(
      employeeRecord({
        ...person,
        phone_number: '+62 812-3456-7890',
        base_salary: 'Rp 6.000.000',
        allowances: [
          { name: 'Transport', amount: '400.000' },
          { name: '', amount: '' },
        ],
        supervisor_id: '7',
        ptkp_status: 'K/2',
      }),
    ).toMatchObject({
      phone_number: '081234567890',
      base_salary: 6_000_000,
      allowances: [{ name: 'Transport', amount: 400_000 }],
      supervisor_id: 7,
      ptkp_status: 'K/2',
    });
    expect(rupiahValue('5.000.000')).toBe(5_000_000);
  });
});

describe('an audit row’s changes', () => {
  it('reads before → after, and a new record’s values alone', () => {
    // One change of each kind: a plain number, a zone shown by its label, and a boolean shown as
    // ya or tidak. The parts keep the order of the object's keys.
    expect(
      changesText({
        leave_quota: [12, 14],
        time_zone: ['Asia/Jakarta', 'Asia/Makassar'],
        allow_wfh: [true, false],
      }),
    ).toBe('Kuota cuti: 12 → 14; Zona waktu: WIB → WITA; WFH: ya → tidak');
    expect(changesText({ name: [null, 'Rudi'] })).toBe('Nama: Rudi');
    // The cap had no earlier value, so it gets no arrow, while the boolean does. Amounts are
    // printed without grouping: 25000, not 25.000.
    expect(changesText({ late_fine_cap: [null, 25_000], dinas_luar_needs_approval: [true, false] })).toBe(
      'Batas denda per hari: 25000; Dinas luar perlu persetujuan: ya → tidak',
    );
    expect(changesText(null)).toBeNull();
  });
});

describe('the company settings form', () => {
  // Going through settingsToForm means these tests also cover the trip from stored settings to
  // text: 7.5 becomes "7.5" and the null cap becomes an empty field.
  const form = settingsToForm({
    name: 'PT Maju',
    support_email: null,
    support_phone: null,
    require_face_recognition: true,
    face_match_threshold: 7.5,
    fine_per_minute_late: 1000,
    photo_retention_days: 90,
    enable_break_time: true,
    enable_dinas_luar: true,
    enable_timesheet: false,
    timesheet_attachment_policy: 'optional',
    reminder_before_minutes: 15,
    reminder_late_minutes: 15,
    late_fine_cap: null,
    on_time_points: 10,
    break_minutes: 60,
    dinas_luar_needs_approval: true,
    min_app_version_code: null,
    version: '2027-01-04T00:00:00.000Z',
  });

  it.each([
    ['a negative fine', { fine_per_minute_late: '-1' }, SETTINGS_FORM_TEXTS.fine],
    ['a threshold below 1', { face_match_threshold: '0,5' }, SETTINGS_FORM_TEXTS.threshold],
    ['a foreign support phone', { support_phone: '+1 202 555 0100' }, SETTINGS_FORM_TEXTS.phone],
    ['no name', { name: '' }, SETTINGS_FORM_TEXTS.name],
    ['no photo retention', { photo_retention_days: '0' }, SETTINGS_FORM_TEXTS.retention],
    ['a photo retention of days and a half', { photo_retention_days: '30,5' }, SETTINGS_FORM_TEXTS.retention],
    ['reminder minutes that are not whole', { reminder_before_minutes: '7,5' }, SETTINGS_FORM_TEXTS.reminder],
    ['reminder minutes past four hours', { reminder_late_minutes: '300' }, SETTINGS_FORM_TEXTS.reminder],
    ['a fine cap below zero', { late_fine_cap: '-5000' }, SETTINGS_FORM_TEXTS.fineCap],
    ['on-time points of a fraction', { on_time_points: '2,5' }, SETTINGS_FORM_TEXTS.points],
    ['a break of no minutes', { break_minutes: '0' }, SETTINGS_FORM_TEXTS.breakMinutes],
    ['an app version written as a name', { min_app_version_code: '1.2.0' }, SETTINGS_FORM_TEXTS.appVersion],
  ])('refuses %s', (_, change, text) => {
    // Some rows fail on form and others on range: "7,5" is not all digits, while "300" is a whole
    // number but exceeds 240.
    expect(settingsRecord({ ...form, ...change })).toBe(text);
  });

  it('takes an empty cap and minimum version as none, and a grouped cap as rupiah', () => {
    // The untouched form must pass, and null must survive the round trip: null to an empty string
    // in the form, then back to null in the record.
    expect(settingsRecord(form)).toMatchObject({ late_fine_cap: null, min_app_version_code: null });
    // Zero points is the lower bound and must stay 0 rather than be taken for an empty field.
    expect(
      settingsRecord({ ...form, late_fine_cap: '50.000', min_app_version_code: '3', on_time_points: '0' }),
    ).toMatchObject({ late_fine_cap: 50_000, min_app_version_code: 3, on_time_points: 0 });
  });

  it('reads a decimal-comma threshold and grouped rupiah', () => {
    expect(
      settingsRecord({ ...form, face_match_threshold: '8,25', fine_per_minute_late: '1.500' }),
    ).toMatchObject({
      face_match_threshold: 8.25,
      fine_per_minute_late: 1500,
    });
  });
});

describe("from–until on the company's clock", () => {
  it.each([
    ['Asia/Jakarta', '2027-03-01T08:00', '2027-03-01T01:00:00.000Z', 'WIB'],
    ['Asia/Makassar', '2027-03-01T08:00', '2027-03-01T00:00:00.000Z', 'WITA'],
    ['Asia/Jayapura', '2027-03-01T00:30', '2027-02-28T15:30:00.000Z', 'WIT'],
  ])('in %s, %s is %s and reads back the same, labelled %s', (zone, typed, instant, label) => {
    // Each row is checked in both directions. Jayapura is nine hours ahead of UTC, so 00:30 on 1
    // March is 15:30 on 28 February, which catches a conversion that shifts the hour but not the
    // date.
    expect(localInputToIso(typed, zone)).toBe(instant);
    expect(isoToLocalInput(instant, zone)).toBe(typed);
    // For "2027-03-01T08:00" the slices give "08" and "00", so the text must end in 08.00 and the
    // zone's label. The dot is a regex wildcard here, so the separator itself is not pinned.
    expect(formatInZone(instant, zone)).toMatch(
      new RegExp(`${typed.slice(11, 13)}.${typed.slice(14)} ${label}$`),
    );
  });

  it('leaves an empty or unreadable field open', () => {
    expect(localInputToIso('', 'Asia/Jakarta')).toBeNull();
    expect(localInputToIso('besok', 'Asia/Jakarta')).toBeNull();
    expect(isoToLocalInput(null, 'Asia/Jakarta')).toBe('');
  });
});

describe('the banner form', () => {
  // Valid as it stands: an empty link is allowed, and the image only has to be present, as its
  // content is not inspected.
  const ok = { title: 'Gathering', link: '', image: 'data:image/png;base64,AA', isNew: true };
  it.each([
    ['no title', { title: ' ' }, /Judul banner/],
    ['a link that is not a web address', { link: 'javascript:alert(1)' }, /Tautan banner/],
    ['a new banner without a picture', { image: undefined }, /Gambar banner/],
  ])('refuses %s', (_label, change, text) => {
    expect(bannerDraftProblem({ ...ok, ...change })).toMatch(text);
  });

  it('takes an edit without a new picture and a full web link', () => {
    // The same missing image that is refused for a new banner passes here because isNew is false.
    expect(
      bannerDraftProblem({ ...ok, image: undefined, isNew: false, link: 'https://maju.co.id/acara' }),
    ).toBeNull();
  });
});
