// The console's client of the back end: the same sign-in as the phone app and the /api/admin routes.
// The token lives under its own key, so signing in here never signs the phone client out or in.

import { config } from '../config';
import { kv } from '../platform/storage';
import type {
  ApprovalsAnswer,
  AuditRow,
  BoardAnswer,
  ConsoleUser,
  Employee,
  MailDelivery,
  MonthRow,
} from './consoleTypes';

const TOKEN_KEY = 'tevanta_console_token';

export class ConsoleApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

/** What a failed call says to the person: the server's reason, or a general one. */
export function consoleErrorText(error: unknown): string {
  return error instanceof ConsoleApiError ? error.message : 'Terjadi kesalahan.';
}

export const CONSOLE_NETWORK_ERROR = 'Tidak dapat terhubung ke server. Periksa koneksi Anda.';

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

async function send(path: string, init: { method?: string; json?: unknown } = {}): Promise<Response> {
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

async function call<T>(
  path: string,
  init: { method?: string; json?: unknown } = {},
): Promise<{ data: T; message?: string }> {
  const response = await send(path, init);
  let body: Envelope<T>;
  try {
    body = (await response.json()) as Envelope<T>;
  } catch {
    throw new ConsoleApiError('Balasan server tidak dapat dibaca.', response.status);
  }
  if (!response.ok || !body.success) {
    if (response.status === 401 && path !== '/login') forgetToken();
    throw new ConsoleApiError(body.message ?? 'Terjadi kesalahan.', response.status, body.code);
  }
  return { data: body.data as T, message: body.message };
}

export const consoleApi = {
  async signIn(identifier: string, password: string): Promise<ConsoleUser> {
    const { data } = await call<{ token: string }>('/login', {
      method: 'POST',
      json: { email: identifier, password, device_name: 'Tevanta Console', device_uuid: 'tevanta-console' },
    });
    kv.setItem(TOKEN_KEY, data.token);
    try {
      return await consoleApi.me();
    } catch (error) {
      // An employee account signs in fine but may not use the console: drop its session again.
      await call('/logout', { method: 'POST' }).catch(() => undefined);
      forgetToken();
      throw error;
    }
  },
  async signOut(): Promise<void> {
    await call('/logout', { method: 'POST' }).catch(() => undefined);
    forgetToken();
  },
  me: async () => (await call<ConsoleUser>('/admin/me')).data,
  employees: async () => (await call<Employee[]>('/admin/employees')).data,
  approvals: async (filters: { kind?: string; userId?: number }) => {
    const query = new URLSearchParams();
    if (filters.kind) query.set('kind', filters.kind);
    if (filters.userId) query.set('user_id', String(filters.userId));
    const text = query.toString();
    return (await call<ApprovalsAnswer>(`/admin/approvals${text ? `?${text}` : ''}`)).data;
  },
  approve: async (kind: string, id: string, points?: number) =>
    (
      await call(`/admin/approvals/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/approve`, {
        method: 'POST',
        json: points === undefined ? {} : { points },
      })
    ).message,
  reject: async (kind: string, id: string, reason: string) =>
    (
      await call(`/admin/approvals/${encodeURIComponent(kind)}/${encodeURIComponent(id)}/reject`, {
        method: 'POST',
        json: { reason },
      })
    ).message,
  board: async () => (await call<BoardAnswer>('/admin/board')).data,
  month: async (month: string) =>
    (await call<MonthRow[]>(`/admin/export?month=${encodeURIComponent(month)}`)).data,
  audit: async () => (await call<AuditRow[]>('/admin/audit')).data,
  mailDeliveries: async () => (await call<MailDelivery[]>('/admin/mail-deliveries')).data,
  resendInvitation: async (userId: number) =>
    (await call(`/admin/employees/${userId}/invitation`, { method: 'POST', json: {} })).message,
  /** The month's file; the browser saves it under the server's name. */
  async exportFile(month: string, format: 'csv' | 'xlsx'): Promise<{ blob: Blob; name: string }> {
    const response = await send(`/admin/export?month=${encodeURIComponent(month)}&format=${format}`);
    if (!response.ok) {
      const body = (await response.json().catch(() => ({}))) as Envelope<never>;
      throw new ConsoleApiError(body.message ?? 'Ekspor gagal.', response.status, body.code);
    }
    const disposition = response.headers.get('content-disposition') ?? '';
    const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? `absensi-${month}.${format}`;
    return { blob: await response.blob(), name };
  },
};
