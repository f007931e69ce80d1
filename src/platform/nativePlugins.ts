// The app's own native plugins. Outside the shell every call rejects (no web implementation),
// which callers treat as "plugin missing".

import { Capacitor, registerPlugin } from '@capacitor/core';

export type AlarmActionType = 'in' | 'out';

export interface SetAlarmOptions {
  id: number;
  hour: number;
  minute: number;
  /** 1 = Sunday … 7 = Saturday */
  days: number[];
  actionType: AlarmActionType;
}

export interface AlarmPlugin {
  getDeviceUuid(): Promise<{ uuid?: string }>;
  setAlarm(options: SetAlarmOptions): Promise<void>;
  cancelAlarm(options: { id: number }): Promise<void>;
  checkExactAlarmPermission(): Promise<{ granted?: boolean }>;
  requestExactAlarmPermission(): Promise<void>;
}

export interface MockLocationResult {
  isMock: boolean;
  latitude?: number;
  longitude?: number;
}

export interface MockLocationCheckerPlugin {
  checkMockLocation(): Promise<MockLocationResult>;
}

export const Alarm = registerPlugin<AlarmPlugin>('Alarm');
export const MockLocationChecker = registerPlugin<MockLocationCheckerPlugin>('MockLocationChecker');

/** Whether the app's own Alarm plugin is there: only inside the native shell that ships it. */
export function isAlarmPluginAvailable(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Alarm');
  } catch {
    return false;
  }
}
