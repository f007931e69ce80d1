// The rules of the task screen as pure functions: which tasks a list shows, what a card says, the
// report's checks, and the supervisor's new-task form and verification presets.
import { UPLOAD_LIMITS } from '../../shared/uploadLimits';
import {
  MONTH_NAMES,
  formatShortDate,
  formatZonedDate,
  formatZonedTime,
  localDateKey,
  storageFileUrl,
} from '../core/format/format';
import { hasSubordinates, hasSupervisorRole, type UserProfile } from '../core/user/UserProfile';
import type { EmployeeTask, PointLog, TaskStatus } from './taskTypes';

export type TaskTab = 'tasks' | 'master' | 'logs';
export type TypeFilter = 'all' | 'daily' | 'monthly';

export interface TaskFilters {
  supervisorView: boolean;
  userId: number | undefined;
  type: TypeFilter;
  /** Empty for every status. */
  status: string;
  /** Empty for every member; a subordinate's id as text otherwise. */
  member: string;
}

/** Supervisors, administrators and anyone with a team may switch to the supervisor view. */
export function canUseSupervisorView(user?: UserProfile | null): boolean {
  return hasSupervisorRole(user) || hasSubordinates(user);
}

export function filterTasks(tasks: readonly EmployeeTask[], filters: TaskFilters): EmployeeTask[] {
  return tasks.filter(
    (task) =>
      (filters.supervisorView || task.user_id === filters.userId) &&
      (filters.type === 'all' || task.task_type === filters.type) &&
      (filters.status === '' || task.status === filters.status) &&
      (!filters.supervisorView || filters.member === '' || String(task.user_id) === filters.member),
  );
}

export type StatusTone = 'neutral' | 'info' | 'success' | 'danger';

const STATUS_INFO: Record<TaskStatus, { card: string; filter: string; tone: StatusTone }> = {
  pending: { card: 'Belum Selesai', filter: 'Belum Selesai', tone: 'neutral' },
  completed: { card: 'Selesai (Perlu Verifikasi)', filter: 'Perlu Verifikasi', tone: 'info' },
  verified: { card: 'Diverifikasi', filter: 'Diverifikasi', tone: 'success' },
  failed: { card: 'Gagal / Dibatalkan', filter: 'Gagal/Dibatalkan', tone: 'danger' },
};

export const TASK_STATUSES: readonly TaskStatus[] = ['pending', 'completed', 'verified', 'failed'];

function statusInfo(status: string) {
  return STATUS_INFO[status as TaskStatus] ?? STATUS_INFO.pending;
}

export const statusLabel = (status: string) => statusInfo(status).card;
export const statusFilterLabel = (status: TaskStatus) => STATUS_INFO[status].filter;
export const statusTone = (status: string) => statusInfo(status).tone;

export const taskTypeLabel = (type: string) => (type === 'daily' ? 'Harian' : 'Bulanan');

/** "Juni 2026"; a month outside 1–12 is shown as it is. */
export function periodText(month?: number | null, year?: number | null): string {
  const name =
    typeof month === 'number' && month >= 1 && month <= 12 ? MONTH_NAMES[month - 1] : String(month ?? '');
  return `${name} ${year ?? ''}`.trim();
}

/** The card's footer line: the day of a daily task, the month of any other. */
export function taskWhenText(task: Pick<EmployeeTask, 'task_type' | 'date' | 'month' | 'year'>): string {
  return task.task_type === 'daily'
    ? `Tanggal: ${formatShortDate(task.date, true)}`
    : `Periode: ${periodText(task.month, task.year)}`;
}

export function taskPhotoUrl(task: Pick<EmployeeTask, 'photo_url' | 'photo'>): string | undefined {
  return task.photo_url || storageFileUrl(task.photo);
}

export const pointsBadge = (points: number) => `+${points} Pts`;

/** "+20 Pts" for zero or more, "-25 Pts" below zero. */
export const signedPoints = (points: number) => (points >= 0 ? `+${points} Pts` : `${points} Pts`);

export function taskLogSourceLabel(source: string): string {
  if (source === 'attendance') return 'Absensi';
  if (source === 'task') return 'Tugas Karyawan';
  if (source === 'overtime') return 'Lembur Kerja';
  return 'Manual';
}

export const onlyTaskLogs = (logs: readonly PointLog[]) => logs.filter((log) => log.source_type === 'task');

/** "08.30 WIB" and "05 Jun" of a log's timestamp; an unreadable one gives empty texts. */
export function logMoment(createdAt: string): { time: string; day: string } {
  const instant = new Date(createdAt);
  if (Number.isNaN(instant.getTime())) return { time: '', day: '' };
  return {
    time: formatZonedTime(instant),
    day: formatZonedDate(instant, { day: '2-digit', month: 'short' }),
  };
}

// --- reporting a task -------------------------------------------------------------------------

export const REPORT_PHOTO_MAX_BYTES = UPLOAD_LIMITS.taskPhoto.maxBytes;

export const REPORT_TEXTS = {
  photoTooLarge: 'Ukuran file foto maksimal 5MB!',
  photoUnreadable: 'Gagal membaca file foto.',
  photoNotImage: 'File bukti harus berupa gambar.',
  noteMissing: 'Keterangan penyelesaian wajib diisi!',
  photoMissing: 'Foto bukti pengerjaan wajib diunggah!',
  sent: 'Laporan tugas berhasil dikirim!',
} as const;

/** The report's checks in order; the first failure's message, or undefined when it may be sent. */
export function reportProblem(note: string, photo: string | undefined): string | undefined {
  if (note.trim() === '') return REPORT_TEXTS.noteMissing;
  if (!photo) return REPORT_TEXTS.photoMissing;
  return undefined;
}

// --- the supervisor's new-task form ------------------------------------------------------------

export interface NewTaskForm {
  task_type: 'monthly' | 'daily';
  user_id: string;
  title: string;
  description: string;
  month: number;
  year: number;
  date: string;
  /** As typed; empty means the back end's default reward. */
  points: string;
}

/** The form's defaults; every date is the employee's zone's, so a task made before 07:00 WIB is today's. */
export function defaultTaskForm(now: Date): NewTaskForm {
  return {
    task_type: 'monthly',
    user_id: 'all',
    title: '',
    description: '',
    month: now.getMonth() + 1,
    year: now.getFullYear(),
    date: localDateKey(now) ?? '',
    points: '',
  };
}

export const yearChoices = (year: number): number[] => [year - 1, year, year + 1];

export const NEW_TASK_TEXTS = {
  titleMissing: 'Judul tugas wajib diisi!',
  pointsNegative: 'Reward poin tidak boleh kurang dari 0!',
  pointsNotWhole: 'Reward poin harus berupa bilangan bulat!',
  created: 'Tugas berhasil dibuat!',
} as const;

/** The typed reward: undefined when empty, NaN when it is not a whole number. */
function typedPoints(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

export function newTaskProblem(form: NewTaskForm): string | undefined {
  if (form.title.trim() === '') return NEW_TASK_TEXTS.titleMissing;
  const points = typedPoints(form.points);
  if (points !== undefined && Number.isNaN(points)) return NEW_TASK_TEXTS.pointsNotWhole;
  if (points !== undefined && points < 0) return NEW_TASK_TEXTS.pointsNegative;
  return undefined;
}

export interface CreateTaskBody {
  task_type: 'monthly' | 'daily';
  user_id: string;
  title: string;
  description: string;
  points: number | null;
  month: number | null;
  year: number | null;
  date: string | null;
}

export function createTaskBody(form: NewTaskForm): CreateTaskBody {
  const monthly = form.task_type === 'monthly';
  return {
    task_type: form.task_type,
    user_id: form.user_id,
    title: form.title,
    description: form.description,
    points: typedPoints(form.points) ?? null,
    month: monthly ? form.month : null,
    year: monthly ? form.year : null,
    date: monthly ? null : form.date,
  };
}

// --- verification ------------------------------------------------------------------------------

export interface VerificationForm {
  status: TaskStatus;
  notes: string;
}

export const VERIFICATION_DEFAULT: VerificationForm = { status: 'verified', notes: '' };

/** A report waiting for a decision presets its approval; any other task keeps its own status. */
export function verificationPreset(task: Pick<EmployeeTask, 'status' | 'review_notes'>): VerificationForm {
  const own = TASK_STATUSES.includes(task.status as TaskStatus) ? (task.status as TaskStatus) : 'pending';
  // The evaluation starts from the supervisor's last one, never from the employee's report.
  return { status: task.status === 'completed' ? 'verified' : own, notes: task.review_notes ?? '' };
}

export const VERIFICATION_CHOICES: readonly { value: TaskStatus; label: string }[] = [
  { value: 'pending', label: 'Belum Selesai (Kembalikan ke Pending)' },
  { value: 'completed', label: 'Selesai (Butuh Peninjauan Lanjutan)' },
  { value: 'verified', label: 'Diverifikasi (Setujui & Kirim Poin)' },
  { value: 'failed', label: 'Gagal (Tolak / Nyatakan Gagal)' },
];
