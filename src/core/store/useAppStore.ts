// The one global store: the session, the start-screen choice, the single toast, the
// mandatory-update flag and the network state the shell shows. Only the session and the
// onboarding flag are persisted; a full device storage never breaks a sign-in (cached reads are
// evicted to make room, and failing that the session lives in memory until the next start).

import { create } from 'zustand';
import { kv, trySetItemMakingRoom } from '../../platform/storage';
import { isDeviceOnline } from '../../platform/network';
import type { UserProfile } from '../user/UserProfile';
import { setDisplayZone } from '../format/format';

export type ToastType = 'success' | 'warning' | 'danger' | 'error' | 'info';

export interface Toast {
  message: string;
  type: ToastType;
}

export type ShowToast = (message: string, type?: ToastType) => void;

/** `data` of the version check, as far as the update notice reads it. */
export interface AppVersionInfo {
  force_update?: boolean;
  title?: string | null;
  description?: string | null;
  latest_version_name?: string | null;
  update_url?: string | null;
}

export const STORAGE_KEYS = {
  token: 'authToken',
  user: 'authUser',
  onboarding: 'hasCompletedOnboarding',
} as const;

export const TOAST_LIFETIME_MS = 3500;

export interface AppStateFields {
  token: string;
  user: UserProfile | undefined;
  isDashboardView: boolean;
  isLoginView: boolean;
  toast: Toast | undefined;
  needForceUpdate: boolean;
  updateInfo: AppVersionInfo | undefined;
  isOffline: boolean;
  isServerUnreachable: boolean;
  offlineQueueSize: number;
}

export interface AppActions {
  showToast: ShowToast;
  loginSuccess: (token: string, user: UserProfile) => void;
  setUser: (user: UserProfile) => void;
  logout: () => void;
  setNeedForceUpdate: (flag: boolean, info?: AppVersionInfo) => void;
  setOfflineStatus: (flag: boolean) => void;
  setOfflineQueueSize: (count: number) => void;
  setServerUnreachable: (flag: boolean) => void;
  setLoginView: (flag: boolean) => void;
}

export type AppState = AppStateFields & AppActions;

function readUser(): UserProfile | undefined {
  const raw = kv.getItem(STORAGE_KEYS.user);
  if (!raw) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as UserProfile)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The state a fresh process starts with, read from the persisted keys. */
export function readInitialState(): AppStateFields {
  const token = kv.getItem(STORAGE_KEYS.token) ?? '';
  const user = readUser();
  setDisplayZone(user?.time_zone);
  return {
    token,
    user,
    isDashboardView: token !== '',
    isLoginView: kv.getItem(STORAGE_KEYS.onboarding) === 'true',
    toast: undefined,
    needForceUpdate: false,
    updateInfo: undefined,
    isOffline: !isDeviceOnline(),
    isServerUnreachable: false,
    offlineQueueSize: 0,
  };
}

function persist(key: string, value: string): void {
  // Cached reads make room for the session; only when none is left does the write fail.
  if (!trySetItemMakingRoom(key, value)) {
    console.warn(`[useAppStore] Tidak dapat menyimpan "${key}": penyimpanan perangkat penuh.`);
  }
}

export const useAppStore = create<AppState>()((set, get) => ({
  ...readInitialState(),

  showToast: (message, type = 'success') => {
    set({ toast: { message, type } });
    // No queue: a newer toast replaces this one, and only a toast with this same text is cleared.
    setTimeout(() => {
      if (get().toast?.message === message) set({ toast: undefined });
    }, TOAST_LIFETIME_MS);
  },

  loginSuccess: (token, user) => {
    persist(STORAGE_KEYS.token, token);
    persist(STORAGE_KEYS.user, JSON.stringify(user));
    persist(STORAGE_KEYS.onboarding, 'true');
    set({ token, user, isDashboardView: true, isLoginView: true });
    get().showToast('Login Berhasil! Selamat Datang.', 'success');
  },

  setUser: (user) => {
    persist(STORAGE_KEYS.user, JSON.stringify(user));
    setDisplayZone(user.time_zone);
    set({ user });
  },

  logout: () => {
    kv.removeItem(STORAGE_KEYS.token);
    kv.removeItem(STORAGE_KEYS.user);
    set({ token: '', user: undefined, isDashboardView: false, isLoginView: true });
    get().showToast('Anda telah keluar.', 'success');
  },

  setNeedForceUpdate: (flag, info) => set({ needForceUpdate: flag, updateInfo: info }),
  setOfflineStatus: (flag) => set({ isOffline: flag }),
  setOfflineQueueSize: (count) => set({ offlineQueueSize: count }),
  setServerUnreachable: (flag) => set({ isServerUnreachable: flag }),

  setLoginView: (flag) => {
    persist(STORAGE_KEYS.onboarding, flag ? 'true' : 'false');
    set({ isLoginView: flag });
  },
}));

/** Which top-level screen the fields call for; the first match wins. */
export type TopScreen = 'force-update' | 'dashboard' | 'login' | 'onboarding';

export function chooseScreen(
  state: Pick<AppStateFields, 'needForceUpdate' | 'isDashboardView' | 'isLoginView'>,
): TopScreen {
  if (state.needForceUpdate) return 'force-update';
  if (state.isDashboardView) return 'dashboard';
  if (state.isLoginView) return 'login';
  return 'onboarding';
}
