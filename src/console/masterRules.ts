// The rules of the console's master-data forms, checked before anything is sent (the server checks
// again): the branch and employee forms as typed text, their conversion to records, and the texts
// of the import's summary and of an audit row's changes.

import { BRANCH_RADIUS, indonesianPhone } from '../../shared/employeeFields';
import {
  INDONESIAN_ZONES,
  isIndonesianZone,
  zonedInstant,
  zonedParts,
  zoneLabel,
} from '../../shared/timeZones';
import { formatDateTimeId } from './consoleRules';
import type {
  Branch,
  BranchRecord,
  CompanySettings,
  EmployeeDetail,
  EmployeeRecord,
  ImportAction,
} from './masterTypes';

/** "-5,1477" and "-5.1477" both: Indonesian keyboards type a decimal comma. */
export function parseDecimal(text: string): number | undefined {
  // Only the first comma is replaced, so text with grouping as well as decimals, such as
  // "1.234,5", becomes "1.234.5" and is refused rather than misread.
  const t = text.trim().replace(',', '.');
  // Digits are required on both sides of the point, so "5,", ",5", "+5" and an empty field give
  // undefined. This check must come before Number, which would turn empty text into 0.
  if (!/^-?\d+(\.\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/**
 * Coordinates and radius stay text so that half-typed input such as "-5," can be held as it is;
 * branchRecord does the conversion.
 */
export interface BranchForm {
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  radius: string;
  time_zone: string;
  allow_wfh: boolean;
  allow_field_duty: boolean;
}

/**
 * The radius and zone texts are built from the shared limits and zone list, so the message follows
 * when those change.
 */
export const BRANCH_FORM_TEXTS = {
  name: 'Nama cabang wajib diisi.',
  latitude: 'Garis lintang harus angka antara -90 dan 90.',
  longitude: 'Garis bujur harus angka antara -180 dan 180.',
  radius: `Radius harus bilangan bulat ${BRANCH_RADIUS.min}–${BRANCH_RADIUS.max} meter.`,
  zone: `Pilih zona waktu: ${INDONESIAN_ZONES.map((zone) => zone.label).join(', ')}.`,
} as const;

/**
 * Everything but the name starts filled in, so a centre within the coordinate ranges leaves the
 * name as the one required field still to type.
 */
export function emptyBranchForm(center: { latitude: number; longitude: number }): BranchForm {
  return {
    name: '',
    address: '',
    latitude: String(center.latitude),
    longitude: String(center.longitude),
    radius: '100',
    time_zone: 'Asia/Jakarta',
    allow_wfh: true,
    allow_field_duty: true,
  };
}

/**
 * The reverse of branchRecord for an existing branch. A null address becomes an empty string here
 * and turns back into null when the record is built. The id, version and closed state are not
 * carried, so a caller must keep them itself.
 */
export function branchToForm(branch: Branch): BranchForm {
  return {
    name: branch.name,
    address: branch.address ?? '',
    latitude: String(branch.latitude),
    longitude: String(branch.longitude),
    radius: String(branch.radius_meters),
    time_zone: branch.time_zone,
    allow_wfh: branch.allow_wfh,
    allow_field_duty: branch.allow_field_duty,
  };
}

/** The form as a record, or the first problem's text. */
export function branchRecord(form: BranchForm): BranchRecord | string {
  // Checks run in the order of the form's fields and stop at the first failure. Callers tell the
  // outcomes apart by type: a string is a problem, an object is the record.
  if (!form.name.trim()) return BRANCH_FORM_TEXTS.name;
  const latitude = parseDecimal(form.latitude);
  if (latitude === undefined || latitude < -90 || latitude > 90) return BRANCH_FORM_TEXTS.latitude;
  const longitude = parseDecimal(form.longitude);
  if (longitude === undefined || longitude < -180 || longitude > 180) return BRANCH_FORM_TEXTS.longitude;
  // Text that is not all digits, such as "50.5" or "-20", becomes NaN instead of being rounded.
  const radius = /^\d+$/.test(form.radius.trim()) ? Number(form.radius) : NaN;
  // Written as a negated range because NaN fails both comparisons and is therefore refused too.
  // The form "radius < min || radius > max" would let NaN through.
  if (!(radius >= BRANCH_RADIUS.min && radius <= BRANCH_RADIUS.max)) return BRANCH_FORM_TEXTS.radius;
  if (!isIndonesianZone(form.time_zone)) return BRANCH_FORM_TEXTS.zone;
  return {
    name: form.name.trim(),
    address: form.address.trim() || null,
    latitude,
    longitude,
    radius_meters: radius,
    time_zone: form.time_zone,
    allow_wfh: form.allow_wfh,
    allow_field_duty: form.allow_field_duty,
  };
}

/** The map's point of a form, when both coordinates read. */
export function formPoint(form: Pick<BranchForm, 'latitude' | 'longitude'>) {
  // Uses the same parser and limits as branchRecord but gives no text, so a field still being
  // typed, such as "-", simply yields no point.
  const latitude = parseDecimal(form.latitude);
  const longitude = parseDecimal(form.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** Six decimals are some 10 cm: enough for an office, short enough to read. */
export const coordinateText = (value: number) => String(Math.round(value * 1e6) / 1e6);

/**
 * Ids, quota and amounts are held as text, and an empty string stands for "not given".
 * employeeRecord decides which of those blanks are allowed and turns them into null.
 */
export interface EmployeeForm {
  name: string;
  nik: string;
  email: string;
  phone_number: string;
  position: string;
  department: string;
  branch_id: string;
  work_type: string;
  role: string;
  supervisor_id: string;
  join_date: string;
  leave_quota: string;
  base_salary: string;
  allowances: { name: string; amount: string }[];
  ptkp_status: string;
}

export const EMPLOYEE_FORM_TEXTS = {
  name: 'Nama wajib diisi.',
  nik: 'NIK wajib diisi (huruf, angka, titik, garis bawah atau tanda hubung).',
  email: 'Format email tidak valid.',
  phone: 'Nomor telepon harus nomor Indonesia (08… atau +62…).',
  branch: 'Pilih cabang.',
  leaveQuota: 'Kuota cuti harus bilangan bulat 0–365.',
  salary: 'Gaji dan tunjangan harus bilangan bulat rupiah.',
  allowanceName: 'Setiap tunjangan perlu nama.',
} as const;

/**
 * An undefined branch id leaves the choice empty, which employeeRecord refuses until a branch is
 * picked. Quota, work type, role and tax status start with usable values.
 */
export function emptyEmployeeForm(branchId: number | undefined): EmployeeForm {
  return {
    name: '',
    nik: '',
    email: '',
    phone_number: '',
    position: '',
    department: '',
    branch_id: branchId === undefined ? '' : String(branchId),
    work_type: 'full_time',
    role: 'employee',
    supervisor_id: '',
    join_date: '',
    leave_quota: '12',
    base_salary: '',
    allowances: [],
    ptkp_status: 'TK/0',
  };
}

/**
 * Nulls become empty strings, and employeeRecord reverses that. The salary is compared with null
 * rather than tested for truth, so a stored 0 shows as "0" and not as an empty field.
 */
export function employeeToForm(detail: EmployeeDetail): EmployeeForm {
  return {
    name: detail.name,
    nik: detail.nik,
    email: detail.email,
    phone_number: detail.phone_number ?? '',
    position: detail.position ?? '',
    department: detail.department ?? '',
    branch_id: detail.branch_id ? String(detail.branch_id) : '',
    work_type: detail.work_type,
    role: detail.role,
    supervisor_id: detail.supervisor_id === null ? '' : String(detail.supervisor_id),
    join_date: detail.join_date ?? '',
    leave_quota: String(detail.leave_quota),
    base_salary: detail.base_salary === null ? '' : String(detail.base_salary),
    allowances: detail.allowances.map((item) => ({ name: item.name, amount: String(item.amount) })),
    ptkp_status: detail.ptkp_status,
  };
}

/** "5.000.000", "5000000" or "Rp 5.000.000" → 5000000; undefined when it is not whole rupiah. */
export function rupiahValue(text: string): number | undefined {
  // The currency mark goes first, together with a dot directly after it, then spaces and dots.
  // Dots count as grouping and never as a decimal point; a comma is kept so that "5.000.000,50"
  // fails the digit check.
  const t = text.replace(/rp\.?/i, '').replace(/[\s.]/g, '');
  // Digits alone are accepted, so a minus sign or an empty field gives undefined; callers with an
  // optional amount test for blank first. Thirteen digits stay well below the largest integer a
  // number holds exactly.
  return /^\d{1,13}$/.test(t) ? Number(t) : undefined;
}

/** The form as a record, or the first problem's text. */
export function employeeRecord(form: EmployeeForm): EmployeeRecord | string {
  // Like branchRecord, this stops at the first problem, so the order of the checks decides which
  // text appears when several fields are wrong.
  if (!form.name.trim()) return EMPLOYEE_FORM_TEXTS.name;
  if (!/^[A-Za-z0-9._-]{1,32}$/.test(form.nik.trim())) return EMPLOYEE_FORM_TEXTS.nik;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.email.trim())) return EMPLOYEE_FORM_TEXTS.email;
  // Two empty values with different meanings: null is a phone left blank, which is allowed, while
  // undefined is a number that indonesianPhone refused. The next check must therefore compare with
  // undefined and not test for falsiness.
  const phone = form.phone_number.trim() ? indonesianPhone(form.phone_number) : null;
  if (phone === undefined) return EMPLOYEE_FORM_TEXTS.phone;
  if (!/^\d+$/.test(form.branch_id)) return EMPLOYEE_FORM_TEXTS.branch;
  // Same NaN pattern as the branch radius: "12" gives 12, "400" is a number but fails the range,
  // and "1,5" or a blank field becomes NaN and fails it as well.
  const quota = /^\d{1,3}$/.test(form.leave_quota.trim()) ? Number(form.leave_quota) : NaN;
  if (!(quota >= 0 && quota <= 365)) return EMPLOYEE_FORM_TEXTS.leaveQuota;
  // A blank salary is stored as null, which differs from a typed "0", stored as 0.
  const salary = form.base_salary.trim() ? rupiahValue(form.base_salary) : null;
  if (salary === undefined) return EMPLOYEE_FORM_TEXTS.salary;
  const allowances = [];
  for (const item of form.allowances) {
    // A line with both fields blank is one that was added and never filled in, so it is skipped. A
    // line with only an amount is refused for its name, and one with only a name is refused for
    // its amount, because rupiahValue gives undefined for empty text.
    if (!item.name.trim() && !item.amount.trim()) continue;
    if (!item.name.trim()) return EMPLOYEE_FORM_TEXTS.allowanceName;
    const amount = rupiahValue(item.amount);
    if (amount === undefined) return EMPLOYEE_FORM_TEXTS.salary;
    allowances.push({ name: item.name.trim(), amount });
  }
  // Text is trimmed here as well as in the checks above, since those tested a trimmed copy and
  // left the form unchanged. Optional text that trims to nothing is sent as null.
  return {
    name: form.name.trim(),
    nik: form.nik.trim(),
    email: form.email.trim(),
    phone_number: phone,
    position: form.position.trim() || null,
    department: form.department.trim() || null,
    branch_id: Number(form.branch_id),
    work_type: form.work_type,
    role: form.role,
    supervisor_id: form.supervisor_id ? Number(form.supervisor_id) : null,
    join_date: form.join_date || null,
    leave_quota: quota,
    base_salary: salary,
    allowances,
    ptkp_status: form.ptkp_status,
  };
}

/**
 * Typed by ImportAction, so adding an action without a label fails to compile.
 */
export const IMPORT_ACTION_LABELS: Record<ImportAction, string> = {
  create: 'Dibuat',
  update: 'Diperbarui',
  unchanged: 'Tetap',
  error: 'Bermasalah',
};

export function importSummaryText(summary: Record<ImportAction, number>): string {
  // Zero counts are listed too: 2 created, 1 updated, 5 unchanged and no errors read "2 baru, 1
  // diperbarui, 5 tetap, 0 bermasalah".
  return `${summary.create} baru, ${summary.update} diperbarui, ${summary.unchanged} tetap, ${summary.error} bermasalah`;
}

/**
 * One table serves the audit rows of different kinds of record, so a key shared by several, such
 * as name, has a single label. The string key type means the compiler does not notice a missing
 * field; changesText then shows the raw key.
 */
const FIELD_LABELS: Record<string, string> = {
  name: 'Nama',
  nik: 'NIK',
  email: 'Email',
  phone_number: 'Telepon',
  position: 'Jabatan',
  department: 'Departemen',
  branch_id: 'Cabang',
  work_type: 'Tipe kerja',
  role: 'Peran',
  supervisor_id: 'Atasan',
  join_date: 'Tanggal bergabung',
  leave_quota: 'Kuota cuti',
  base_salary: 'Gaji pokok',
  allowances: 'Tunjangan',
  ptkp_status: 'Status PTKP',
  active: 'Aktif',
  closed: 'Ditutup',
  address: 'Alamat',
  latitude: 'Lintang',
  longitude: 'Bujur',
  radius_meters: 'Radius (m)',
  time_zone: 'Zona waktu',
  allow_wfh: 'WFH',
  allow_field_duty: 'Dinas luar',
  support_email: 'Email dukungan',
  support_phone: 'Telepon dukungan',
  require_face_recognition: 'Verifikasi wajah wajib',
  face_match_threshold: 'Ambang kecocokan wajah',
  fine_per_minute_late: 'Denda per menit terlambat',
  late_fine_cap: 'Batas denda per hari',
  on_time_points: 'Poin tepat waktu',
  photo_retention_days: 'Masa simpan foto (hari)',
  enable_break_time: 'Istirahat dicatat',
  break_minutes: 'Lama istirahat bawaan (menit)',
  enable_dinas_luar: 'Dinas luar diizinkan',
  dinas_luar_needs_approval: 'Dinas luar perlu persetujuan',
  enable_timesheet: 'Timesheet aktif',
  timesheet_attachment_policy: 'Foto timesheet',
  reminder_before_minutes: 'Pengingat sebelum shift (menit)',
  reminder_late_minutes: 'Pengingat setelah shift mulai (menit)',
  min_app_version_code: 'Kode versi aplikasi minimum',
  title: 'Judul',
  content: 'Isi',
  link_url: 'Tautan',
  starts_at: 'Tayang mulai',
  ends_at: 'Tayang sampai',
  picture: 'Gambar',
};

/**
 * The order of the tests matters: blanks are caught first, and booleans before the final String
 * call, which would print true or false. A 0 is not blank and prints as "0".
 */
function valueText(field: string, value: unknown): string {
  if (value === null || value === undefined || value === '') return '–';
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (field === 'time_zone' && typeof value === 'string') return zoneLabel(value);
  // An allowance list reads as "Transport 400000, Makan 200000". An empty list joins to an empty
  // string, which the fallback turns into the same dash as a missing value.
  if (Array.isArray(value))
    return (
      value
        .map((item: { name?: string; amount?: number }) => `${item.name ?? ''} ${item.amount ?? ''}`.trim())
        .join(', ') || '–'
    );
  return String(value);
}

/** "Kuota cuti: 12 → 14; Status PTKP: TK/0 → K/2" — a created record lists only its values. */
export function changesText(changes: Record<string, [unknown, unknown]> | null): string | null {
  if (!changes) return null;
  const parts = Object.entries(changes).map(([field, [before, after]]) => {
    const label = FIELD_LABELS[field] ?? field;
    // The arrow is left out only when the earlier value is null or undefined. A value that was
    // removed keeps it, as in "Batas denda per hari: 25000 → –".
    return before === null || before === undefined
      ? `${label}: ${valueText(field, after)}`
      : `${label}: ${valueText(field, before)} → ${valueText(field, after)}`;
  });
  // An object without changes gives null, the same as no object at all, so a caller has one empty
  // case to handle.
  return parts.length > 0 ? parts.join('; ') : null;
}

/**
 * Numbers are kept as typed text and switches as booleans. An empty late_fine_cap means no cap and
 * an empty min_app_version_code means no minimum; the other number fields must be filled.
 */
export interface SettingsForm {
  name: string;
  support_email: string;
  support_phone: string;
  require_face_recognition: boolean;
  face_match_threshold: string;
  fine_per_minute_late: string;
  photo_retention_days: string;
  enable_break_time: boolean;
  enable_dinas_luar: boolean;
  enable_timesheet: boolean;
  timesheet_attachment_policy: string;
  reminder_before_minutes: string;
  reminder_late_minutes: string;
  late_fine_cap: string;
  on_time_points: string;
  break_minutes: string;
  dinas_luar_needs_approval: boolean;
  min_app_version_code: string;
}

export const SETTINGS_FORM_TEXTS = {
  name: 'Nama perusahaan wajib diisi.',
  phone: 'Nomor telepon dukungan harus nomor Indonesia (08… atau +62…).',
  threshold: 'Ambang kecocokan wajah harus antara 1 dan 20.',
  fine: 'Denda per menit terlambat harus bilangan bulat rupiah, tidak negatif.',
  retention: 'Masa simpan foto absensi harus 1–3650 hari.',
  reminder: 'Menit pengingat harus bilangan bulat 0–240.',
  fineCap: 'Batas denda per hari harus bilangan bulat rupiah, tidak negatif, atau kosong tanpa batas.',
  points: 'Poin tepat waktu harus bilangan bulat 0–1.000.',
  breakMinutes: 'Lama istirahat harus bilangan bulat 5–240 menit.',
  appVersion: 'Versi aplikasi minimum harus kode versi berupa bilangan bulat (mis. 3), atau kosong.',
} as const;

/** A whole number within bounds as typed, or undefined. */
function wholeIn(text: string, min: number, max: number): number | undefined {
  // At most seven digits, enough for the largest bound in use, 1,000,000. Signs, commas and dots
  // are refused, so "1.000" is not read as a thousand here, unlike in the rupiah fields.
  const value = text.trim();
  if (!/^\d{1,7}$/.test(value)) return undefined;
  const number = Number(value);
  return number >= min && number <= max ? number : undefined;
}

/** Whole minutes 0–240 as typed, or undefined. */
function reminderMinutes(text: string): number | undefined {
  const value = text.trim();
  if (!/^\d{1,3}$/.test(value)) return undefined;
  const minutes = Number(value);
  return minutes <= 240 ? minutes : undefined;
}

/**
 * The inverse of settingsRecord, apart from the version, which the form does not hold. The cap and
 * the minimum version are compared with null so that a stored 0 would remain visible.
 */
export function settingsToForm(settings: CompanySettings): SettingsForm {
  return {
    name: settings.name,
    support_email: settings.support_email ?? '',
    support_phone: settings.support_phone ?? '',
    require_face_recognition: settings.require_face_recognition,
    face_match_threshold: String(settings.face_match_threshold),
    fine_per_minute_late: String(settings.fine_per_minute_late),
    photo_retention_days: String(settings.photo_retention_days),
    enable_break_time: settings.enable_break_time,
    enable_dinas_luar: settings.enable_dinas_luar,
    enable_timesheet: settings.enable_timesheet,
    timesheet_attachment_policy: settings.timesheet_attachment_policy,
    reminder_before_minutes: String(settings.reminder_before_minutes),
    reminder_late_minutes: String(settings.reminder_late_minutes),
    late_fine_cap: settings.late_fine_cap === null ? '' : String(settings.late_fine_cap),
    on_time_points: String(settings.on_time_points),
    break_minutes: String(settings.break_minutes),
    dinas_luar_needs_approval: settings.dinas_luar_needs_approval,
    min_app_version_code: settings.min_app_version_code === null ? '' : String(settings.min_app_version_code),
  };
}

/** The form as the settings sent (without their version), or the first problem's text. */
export function settingsRecord(form: SettingsForm): Omit<CompanySettings, 'version'> | string {
  if (!form.name.trim()) return SETTINGS_FORM_TEXTS.name;
  // As in the employee form, null means left blank and undefined means refused.
  const phone = form.support_phone.trim() ? indonesianPhone(form.support_phone) : null;
  if (phone === undefined) return SETTINGS_FORM_TEXTS.phone;
  // The threshold is the one setting here that may have decimals: "8,25" gives 8.25, while "0,5"
  // reads as 0.5 and falls below the minimum of 1.
  const threshold = parseDecimal(form.face_match_threshold);
  if (threshold === undefined || threshold < 1 || threshold > 20) return SETTINGS_FORM_TEXTS.threshold;
  // There is no blank case for the fine: an empty field is refused, and charging nothing has to be
  // typed as "0". "1.500" is read as 1500.
  const fine = rupiahValue(form.fine_per_minute_late);
  if (fine === undefined) return SETTINGS_FORM_TEXTS.fine;
  const retention = form.photo_retention_days.trim();
  if (!/^\d{1,4}$/.test(retention) || Number(retention) < 1 || Number(retention) > 3650)
    return SETTINGS_FORM_TEXTS.retention;
  const before = reminderMinutes(form.reminder_before_minutes);
  const late = reminderMinutes(form.reminder_late_minutes);
  // Both reminder fields share one text, so the message does not say which of the two is wrong. 0
  // is accepted for either.
  if (before === undefined || late === undefined) return SETTINGS_FORM_TEXTS.reminder;
  const cap = form.late_fine_cap.trim() ? rupiahValue(form.late_fine_cap) : null;
  // The null test comes before the comparison because null means no cap. A cap of 0 is a real
  // value and is kept apart from null; 10,000,000 is the highest accepted.
  if (cap === undefined || (cap !== null && cap > 10_000_000)) return SETTINGS_FORM_TEXTS.fineCap;
  const points = wholeIn(form.on_time_points, 0, 1000);
  if (points === undefined) return SETTINGS_FORM_TEXTS.points;
  const breakMinutes = wholeIn(form.break_minutes, 5, 240);
  if (breakMinutes === undefined) return SETTINGS_FORM_TEXTS.breakMinutes;
  // Blank is settled before wholeIn is called, since wholeIn gives undefined for empty text and
  // would make this optional field required. "3" gives 3, while a dotted name such as "1.2.0" is
  // refused.
  const minVersion = form.min_app_version_code.trim()
    ? wholeIn(form.min_app_version_code, 1, 1_000_000)
    : null;
  if (minVersion === undefined) return SETTINGS_FORM_TEXTS.appVersion;
  return {
    name: form.name.trim(),
    support_email: form.support_email.trim() || null,
    support_phone: phone,
    require_face_recognition: form.require_face_recognition,
    face_match_threshold: threshold,
    fine_per_minute_late: fine,
    photo_retention_days: Number(retention),
    enable_break_time: form.enable_break_time,
    enable_dinas_luar: form.enable_dinas_luar,
    enable_timesheet: form.enable_timesheet,
    timesheet_attachment_policy: form.timesheet_attachment_policy,
    reminder_before_minutes: before,
    reminder_late_minutes: late,
    late_fine_cap: cap,
    on_time_points: points,
    break_minutes: breakMinutes,
    dinas_luar_needs_approval: form.dinas_luar_needs_approval,
    min_app_version_code: minVersion,
  };
}

export type AnnouncementState = 'live' | 'scheduled' | 'ended' | 'retired';

export const ANNOUNCEMENT_STATE_LABELS: Record<AnnouncementState, string> = {
  live: 'Tayang',
  scheduled: 'Terjadwal',
  ended: 'Berakhir',
  retired: 'Dihentikan',
};

/** Where an announcement stands at `now`: the same rule as the home feed's. */
export function announcementState(
  item: { active: boolean; starts_at: string | null; ends_at: string | null },
  now: Date,
): AnnouncementState {
  // The active flag outranks the dates, so a stopped announcement reads as retired even when its
  // period lies ahead or is over.
  if (!item.active) return 'retired';
  // The comparisons below are between strings. They follow time order as long as the stored values
  // have the same UTC layout as toISOString, where every part has a fixed width; a value with an
  // offset would compare wrongly.
  const at = now.toISOString();
  if (item.starts_at && item.starts_at > at) return 'scheduled';
  // The start is inclusive and the end exclusive: at exactly starts_at the item is live, and at
  // exactly ends_at it has ended. A null date leaves that side open.
  if (item.ends_at && item.ends_at <= at) return 'ended';
  return 'live';
}

/**
 * A `datetime-local` value read on the company's clock (not the browser's, which may be anywhere) as
 * an instant, or null when empty or unreadable.
 */
export function localInputToIso(value: string, zone: string): string | null {
  // The pattern is not anchored at the end, so a value that carries seconds is accepted and its
  // seconds are dropped.
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(value);
  if (!match) return null;
  // The typed digits are placed on the given zone's clock: 2027-03-01T08:00 in Asia/Jakarta, seven
  // hours ahead of UTC, becomes 2027-03-01T01:00:00.000Z.
  return zonedInstant(match[1], match[2], zone).toISOString();
}

/** An instant as a `datetime-local` value on the company's clock. */
export function isoToLocalInput(iso: string | null, zone: string): string {
  // An unreadable instant is treated like a missing one and leaves the field empty, so zonedParts
  // is not handed an invalid date.
  if (!iso || Number.isNaN(Date.parse(iso))) return '';
  const { date, time } = zonedParts(new Date(iso), zone);
  // Cutting the time to HH:MM gives the same form that localInputToIso reads, so a value with
  // whole minutes survives the trip there and back unchanged.
  return `${date}T${time.slice(0, 5)}`;
}

/** The banner form's first problem before anything is sent, or null. */
export function bannerDraftProblem(draft: {
  title: string;
  link: string;
  image?: string;
  isNew: boolean;
}): string | null {
  if (!draft.title.trim()) return 'Judul banner wajib diisi (dipakai sebagai keterangan gambar).';
  const link = draft.link.trim();
  if (link && !/^https?:\/\/[^\s/]+\.[^\s]+$/i.test(link))
    return 'Tautan banner harus alamat http:// atau https:// yang lengkap.';
  // An edit may leave the image out, so its absence counts as a problem only for a new banner.
  if (draft.isNew && !draft.image) return 'Gambar banner wajib diunggah.';
  return null;
}

/** "1 Mar 2027 08.00 WITA": an instant on the company's clock, with its zone's label. */
export function formatInZone(iso: string, zone: string): string {
  return formatDateTimeId(iso, zone);
}
