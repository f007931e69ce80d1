// The console's client of the back end: the same sign-in as the phone app and the /api/admin routes.
// The token lives under its own key, so signing in here never signs the phone client out or in.

import { config } from '../config';
import { textOf, type Failure, type ScreenTexts } from '../core/http/failureText';
import { kv } from '../platform/storage';
import type {
  ApprovalsAnswer,
  AuditRow,
  BoardAnswer,
  ConsoleUser,
  DailyRow,
  Employee,
  MailDelivery,
  MonthRow,
  PersonDay,
} from './consoleTypes';

export interface AuditFilter {
  userId?: number;
  kind?: string;
  /** YYYY-MM-DD, both ends included. */
  from?: string;
  to?: string;
}

const TOKEN_KEY = 'tevanta_console_token';

export class ConsoleApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
    /** What a refusal carries beside its reason (an import's preview). */
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

const UNREADABLE = 'Balasan server tidak dapat dibaca.';
export const CONSOLE_NETWORK_ERROR = 'Tidak dapat terhubung ke server. Periksa koneksi Anda.';

/** The console's row beside the app's failure table: every page says the server's reason as it is. */
export const CONSOLE_FAILURE_TEXTS: ScreenTexts = {
  unreachable: 'Terjadi kesalahan.',
  network: CONSOLE_NETWORK_ERROR,
  unreadable: UNREADABLE,
};

/** What a thrown console call was, in the app's terms. */
export function consoleFailureOf(error: unknown): Failure {
  if (!(error instanceof ConsoleApiError)) return { kind: 'unreachable' };
  if (error.code === 'network') return { kind: 'network' };
  if (error.code === 'unreadable') return { kind: 'unreadable' };
  return { kind: 'refused', code: error.code, message: error.message };
}

/** What a failed call says to the person: the server's reason, or a general one. */
export function consoleErrorText(error: unknown): string {
  return textOf(CONSOLE_FAILURE_TEXTS, consoleFailureOf(error));
}

/**
 * A token here says only that a sign-in once succeeded. Whether it still holds is known after me()
 * has been answered.
 */
export function storedToken(): string | null {
  return kv.getItem(TOKEN_KEY);
}

export function forgetToken(): void {
  kv.removeItem(TOKEN_KEY);
}

interface Envelope<T> {
  success: boolean;
  message?: string;
  code?: string;
  data?: T;
}

/** A request to the back end; its answer is read by the caller (files). */
export async function consoleSend(
  path: string,
  init: { method?: string; json?: unknown } = {},
): Promise<Response> {
  const headers = new Headers({ 'X-API-Key': config.apiKey, Accept: 'application/json' });
  const token = storedToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (init.json !== undefined) headers.set('Content-Type', 'application/json');
  try {
    return await fetch(`${config.apiBaseUrl}${path}`, {
      method: init.method ?? 'GET',
      headers,
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
    });
  } catch {
    throw new ConsoleApiError(CONSOLE_NETWORK_ERROR, 0, 'network');
  }
}

/** A request whose JSON envelope is read: its data and message, or a `ConsoleApiError`. */
export async function consoleCall<T>(
  path: string,
  init: { method?: string; json?: unknown } = {},
): Promise<{ data: T; message?: string }> {
  const response = await consoleSend(path, init);
  let body: Envelope<T>;
  try {
    body = (await response.json()) as Envelope<T>;
  } catch {
    throw new ConsoleApiError(UNREADABLE, response.status, 'unreadable');
  }
  if (!response.ok || !body.success) {
    if (response.status === 401 && path !== '/login') forgetToken();
    throw new ConsoleApiError(body.message ?? 'Terjadi kesalahan.', response.status, body.code, body.data);
  }
  return { data: body.data as T, message: body.message };
}

export const consoleApi = {
  async signIn(identifier: string, password: string): Promise<ConsoleUser> {
    const { data } = await consoleCall<{ token: string }>('/login', {
      method: 'POST',
      json: { email: identifier, password, device_name: 'Tevanta Console', device_uuid: 'tevanta-console' },
    });
    kv.setItem(TOKEN_KEY, data.token);
    try {
      return await consoleApi.me();
    } catch (error) {
      // An employee account signs in fine but may not use the console: drop its session again.
      await consoleCall('/logout', { method: 'POST' }).catch(() => undefined);
      forgetToken();
      throw error;
    }
  },
  async signOut(): Promise<void> {
    await consoleCall('/logout', { method: 'POST' }).catch(() => undefined);
    forgetToken();
  },
  me: async () => (await consoleCall<ConsoleUser>('/admin/me')).data,
  employees: async () => (await consoleCall<Employee[]>('/admin/employees')).data,
  approvals: async (filters: { kind?: string; userId?: number }) => {
    const query = new URLSearchParams();
    if (filters.kind) query.set('kind', filters.kind);
    if (filters.userId) query.set('user_id', String(filters.userId));
    const text = query.toString();
    return (await consoleCall<ApprovalsAnswer>(`/admin/approvals${text ? `?${text}` : ''}`)).data;
  },
  approve: async (kind: string, id: string, points?: number, confirmed?: boolean) =>
    (
      await consoleCall(`/admin/approvals/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/approve`, {
        method: 'POST',
        json: { ...(points === undefined ? {} : { points }), ...(confirmed ? { confirmed: true } : {}) },
      })
    ).message,
  reject: async (kind: string, id: string, reason: string) =>
    (
      await consoleCall(`/admin/approvals/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/reject`, {
        method: 'POST',
        json: { reason },
      })
    ).message,
  /** Today's board, or that of a past day ('YYYY-MM-DD'). */
  board: async (date?: string) =>
    (await consoleCall<BoardAnswer>(`/admin/board${date ? `?date=${encodeURIComponent(date)}` : ''}`)).data,
  /** One person's days of the month, up to today. */
  monthDays: async (month: string, userId: number) =>
    (
      await consoleCall<DailyRow[]>(
        `/admin/export?month=${encodeURIComponent(month)}&detail=daily&user_id=${userId}`,
      )
    ).data,
  /** One person's day ('YYYY-MM-DD'), as a supervisor checks it. */
  personDay: async (userId: number, date: string) =>
    (await consoleCall<PersonDay>(`/admin/people/${userId}/days/${encodeURIComponent(date)}`)).data,
  month: async (month: string) =>
    (await consoleCall<MonthRow[]>(`/admin/export?month=${encodeURIComponent(month)}`)).data,
  audit: async (filter: AuditFilter = {}) => {
    const query = new URLSearchParams();
    if (filter.userId) query.set('user_id', String(filter.userId));
    if (filter.kind) query.set('kind', filter.kind);
    if (filter.from) query.set('from', filter.from);
    if (filter.to) query.set('to', filter.to);
    const text = query.toString();
    return (await consoleCall<AuditRow[]>(`/admin/audit${text ? `?${text}` : ''}`)).data;
  },
  mailDeliveries: async () => (await consoleCall<MailDelivery[]>('/admin/mail-deliveries')).data,
  resendInvitation: async (userId: number) =>
    (await consoleCall(`/admin/employees/${userId}/invitation`, { method: 'POST', json: {} })).message,
  auditKinds: async () => (await consoleCall<{ kind: string; label: string }[]>('/admin/audit-kinds')).data,
  /** The month's attendance file. */
  /** The month per person (CSV or XLSX, whose second sheet has every day), or per person and day (CSV). */
  exportFile: (month: string, format: 'csv' | 'xlsx', detail: 'summary' | 'daily' = 'summary') =>
    fileOf(
      `/admin/export?month=${encodeURIComponent(month)}&format=${format}${detail === 'daily' ? '&detail=daily' : ''}`,
      `absensi-${detail === 'daily' ? 'harian-' : ''}${month}.${format}`,
    ),
  /** Everyone's payslips of the month (PDF) or the month's payroll summary (XLSX); administrators only. */
  payrollFile: (month: string, file: 'payslips.pdf' | 'summary.xlsx') =>
    fileOf(`/admin/payrolls/${encodeURIComponent(month)}/${file}`, `gaji-${month}-${file}`),
};

/** A file the server makes; the browser saves it under the server's name. */
async function fileOf(path: string, fallbackName: string): Promise<{ blob: Blob; name: string }> {
  const response = await consoleSend(path);
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as Envelope<never>;
    throw new ConsoleApiError(body.message ?? 'Ekspor gagal.', response.status, body.code);
  }
  const disposition = response.headers.get('content-disposition') ?? '';
  const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? fallbackName;
  return { blob: await response.blob(), name };
}
