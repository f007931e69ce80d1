/**
 * The choices an employee record is made of, as the console's form, the spreadsheet import and the
 * server's checks all name them.
 */

/** PTKP (non-taxable income) statuses: single (TK) or married (K), with 0–3 dependants. */
export const PTKP_STATUSES = ['TK/0', 'TK/1', 'TK/2', 'TK/3', 'K/0', 'K/1', 'K/2', 'K/3'] as const;
export type PtkpStatus = (typeof PTKP_STATUSES)[number];

export const EMPLOYEE_ROLES = [
  { value: 'employee', label: 'Karyawan' },
  { value: 'supervisor', label: 'Atasan' },
  { value: 'admin', label: 'Administrator' },
] as const;
export type EmployeeRole = (typeof EMPLOYEE_ROLES)[number]['value'];

export const WORK_TYPES = [
  { value: 'full_time', label: 'Penuh waktu' },
  { value: 'part_time', label: 'Paruh waktu' },
] as const;
export type EmployeeWorkType = (typeof WORK_TYPES)[number]['value'];

export const roleLabel = (role: string): string =>
  EMPLOYEE_ROLES.find((entry) => entry.value === role)?.label ?? role;

export const workTypeLabel = (type: string): string =>
  WORK_TYPES.find((entry) => entry.value === type)?.label ?? type;

/**
 * An Indonesian phone number in its local form (08…), or undefined when it is not one. Accepts the
 * international +62/62 prefix and the usual spaces, dots and dashes; mobile numbers have 10–13 digits.
 */
export function indonesianPhone(text: string): string | undefined {
  const compact = text.trim().replace(/[\s.\-()]/g, '');
  if (!/^\+?\d+$/.test(compact)) return undefined;
  const digits = compact.replace(/^\+/, '');
  const local = digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
  return /^08\d{8,11}$/.test(local) ? local : undefined;
}

/** Branch geofence radius, in metres. */
export const BRANCH_RADIUS = { min: 20, max: 2000 } as const;
