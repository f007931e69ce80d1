// The main screen's navigation as pure decisions: which ids `navigateTo` accepts, what each hosted
// view's back control does, and what a back press or a history pop does given the screen's state
// at that moment. DashboardScreen applies the answers; nothing here touches the page.

import type { ToastType } from '../core/store/useAppStore';

export type BottomTab = 'home' | 'profil' | 'settings';

export type HostedView =
  | 'riwayat'
  | 'izin'
  | 'kunjungan'
  | 'tugas'
  | 'kebijakan-privasi'
  | 'ubah-kata-sandi'
  | 'edit-foto-profil'
  | 'lembur'
  | 'riwayat-poin'
  | 'wfh'
  | 'reimbursement'
  | 'payroll'
  | 'alarm-settings'
  | 'timesheet'
  | 'komunikasi'
  | 'notifikasi'
  | 'tukar-shift'
  | 'laporkan-bug';

export type ViewId = 'dashboard' | HostedView;

/** How a hosted view's own back control leaves it. */
export type BackTarget = 'dashboard' | 'dashboard-reload' | 'settings-tab' | 'profil-tab';

export interface ViewRule {
  title: string;
  bottomBar: boolean;
  back: BackTarget;
}

export const VIEW_RULES: Record<HostedView, ViewRule> = {
  riwayat: { title: 'Riwayat Kehadiran', bottomBar: true, back: 'dashboard' },
  izin: { title: 'Izin & Cuti', bottomBar: true, back: 'dashboard' },
  kunjungan: { title: 'Kunjungan Klien', bottomBar: true, back: 'dashboard' },
  tugas: { title: 'Tugas & Poin', bottomBar: true, back: 'dashboard' },
  'kebijakan-privasi': { title: 'Kebijakan Privasi', bottomBar: false, back: 'dashboard' },
  'ubah-kata-sandi': { title: 'Ubah Kata Sandi', bottomBar: false, back: 'dashboard' },
  'edit-foto-profil': { title: 'Foto Profil', bottomBar: false, back: 'dashboard' },
  lembur: { title: 'Lembur Kerja', bottomBar: true, back: 'dashboard' },
  'riwayat-poin': { title: 'Riwayat Poin', bottomBar: true, back: 'dashboard' },
  wfh: { title: 'Pengajuan WFH', bottomBar: true, back: 'dashboard-reload' },
  reimbursement: { title: 'Reimbursement', bottomBar: true, back: 'dashboard-reload' },
  payroll: { title: 'Slip Gaji Digital', bottomBar: true, back: 'dashboard-reload' },
  'alarm-settings': { title: 'Pengingat Absensi (Alarm)', bottomBar: true, back: 'settings-tab' },
  timesheet: { title: 'Timesheet Kerja', bottomBar: true, back: 'dashboard-reload' },
  komunikasi: { title: 'Komunikasi', bottomBar: true, back: 'dashboard-reload' },
  notifikasi: { title: 'Notifikasi', bottomBar: true, back: 'dashboard-reload' },
  'tukar-shift': { title: 'Tukar Shift Kerja', bottomBar: true, back: 'profil-tab' },
  'laporkan-bug': { title: 'Laporkan Bug / Eror', bottomBar: true, back: 'profil-tab' },
};

export const TIMESHEET_DISABLED_TOAST = 'Fitur Timesheet dinonaktifkan oleh perusahaan Anda.';

// Views reachable through `navigateTo` under their own id. `riwayat`, `izin` and `kunjungan`
// are opened by their menu tiles only (`izin` also through `ajukan`).
const NAVIGABLE_VIEWS: ReadonlySet<string> = new Set<HostedView>([
  'tugas',
  'kebijakan-privasi',
  'ubah-kata-sandi',
  'edit-foto-profil',
  'lembur',
  'riwayat-poin',
  'wfh',
  'reimbursement',
  'payroll',
  'komunikasi',
  'notifikasi',
  'tukar-shift',
  'alarm-settings',
  'laporkan-bug',
]);

export type NavigationAction =
  | { kind: 'view'; view: HostedView }
  | { kind: 'tab'; tab: BottomTab }
  | { kind: 'toast'; message: string; type: ToastType }
  | { kind: 'none' };

export function navigationFor(id: string, timesheetEnabled: boolean): NavigationAction {
  if (id === 'ajukan') return { kind: 'view', view: 'izin' };
  if (id === 'home' || id === 'profil' || id === 'settings') return { kind: 'tab', tab: id };
  if (id === 'timesheet') {
    return timesheetEnabled
      ? { kind: 'view', view: 'timesheet' }
      : { kind: 'toast', message: TIMESHEET_DISABLED_TOAST, type: 'warning' };
  }
  if (NAVIGABLE_VIEWS.has(id)) return { kind: 'view', view: id as HostedView };
  return { kind: 'none' };
}

/**
 * Where a notice leads: any hosted view by its id (also those only a menu tile opens otherwise),
 * `ajukan` for leave, a bottom tab, or what `navigateTo` answers.
 */
export function inboxNavigationFor(id: string, timesheetEnabled: boolean): NavigationAction {
  if (id !== 'timesheet' && id !== 'notifikasi' && Object.hasOwn(VIEW_RULES, id))
    return { kind: 'view', view: id as HostedView };
  return navigationFor(id, timesheetEnabled);
}

export interface NavigationSnapshot {
  currentView: ViewId;
  /** The current view was opened from a notice in the inbox: back returns there. */
  openedFromInbox?: boolean;
  activeBottomTab: BottomTab;
  announcementOpen: boolean;
  showMapModal: boolean;
  showCameraModal: boolean;
  showFaceRegistrationModal: boolean;
}

export type BackAction =
  | { kind: 'close-announcement' }
  /** The clock-in flow closes its topmost step (overlay → location check, location check, registration). */
  | { kind: 'clock-in-flow' }
  | { kind: 'exit-app' }
  | { kind: 'show'; view: 'dashboard' | 'notifikasi'; tab: BottomTab };

/** A back press that no hosted screen consumed. */
export function backActionFor(snapshot: NavigationSnapshot): BackAction {
  if (snapshot.announcementOpen) return { kind: 'close-announcement' };
  if (snapshot.showCameraModal || snapshot.showMapModal || snapshot.showFaceRegistrationModal) {
    return { kind: 'clock-in-flow' };
  }
  if (snapshot.currentView === 'dashboard') {
    return snapshot.activeBottomTab === 'home'
      ? { kind: 'exit-app' }
      : { kind: 'show', view: 'dashboard', tab: 'home' };
  }
  if (snapshot.openedFromInbox) return { kind: 'show', view: 'notifikasi', tab: 'home' };
  const tab: BottomTab =
    snapshot.currentView === 'tukar-shift' || snapshot.currentView === 'laporkan-bug' ? 'profil' : 'home';
  return { kind: 'show', view: 'dashboard', tab };
}

export type HistoryPopAction =
  | { kind: 'show'; view: 'dashboard' | 'notifikasi'; tab: 'home' }
  | { kind: 'close-clock-in' }
  | { kind: 'none' };

/** The user went back through the page history; a fresh `dashboard` entry is pushed afterwards in every case. */
export function historyPopActionFor(snapshot: NavigationSnapshot): HistoryPopAction {
  if (snapshot.currentView !== 'dashboard' && snapshot.openedFromInbox)
    return { kind: 'show', view: 'notifikasi', tab: 'home' };
  if (snapshot.currentView !== 'dashboard') return { kind: 'show', view: 'dashboard', tab: 'home' };
  if (snapshot.showMapModal || snapshot.showCameraModal) return { kind: 'close-clock-in' };
  if (snapshot.activeBottomTab !== 'home') return { kind: 'show', view: 'dashboard', tab: 'home' };
  return { kind: 'none' };
}

export interface ReturnPlan {
  tab: BottomTab;
  /** Take one history step back when the current entry names a view. */
  historyStep: boolean;
  reload: boolean;
}

/** What a hosted view's back control does. */
export function returnPlanFor(view: HostedView): ReturnPlan {
  switch (VIEW_RULES[view].back) {
    case 'dashboard':
      return { tab: 'home', historyStep: true, reload: false };
    case 'dashboard-reload':
      return { tab: 'home', historyStep: true, reload: true };
    case 'settings-tab':
      return { tab: 'settings', historyStep: false, reload: false };
    case 'profil-tab':
      return { tab: 'profil', historyStep: false, reload: false };
  }
}

/** The main menu's tiles, in order; a tile either opens a view directly or goes through `navigateTo`. */
export type MenuTileId =
  | 'riwayat'
  | 'izin'
  | 'tugas'
  | 'payroll'
  | 'kunjungan'
  | 'lembur'
  | 'riwayat-poin'
  | 'wfh'
  | 'reimbursement'
  | 'timesheet'
  | 'komunikasi';

export interface MenuTile {
  id: MenuTileId;
  label: string;
  /** `direct` views are set by the tile itself; the rest go through `navigateTo`. */
  opens: 'direct' | 'navigate';
}

export const MENU_TILES: readonly MenuTile[] = [
  { id: 'riwayat', label: 'Riwayat', opens: 'direct' },
  { id: 'izin', label: 'Izin', opens: 'direct' },
  { id: 'tugas', label: 'Tugas', opens: 'navigate' },
  { id: 'payroll', label: 'Slip Gaji', opens: 'navigate' },
  { id: 'kunjungan', label: 'Kunjungan', opens: 'direct' },
  { id: 'lembur', label: 'Lembur', opens: 'navigate' },
  { id: 'riwayat-poin', label: 'Riwayat Poin', opens: 'navigate' },
  { id: 'wfh', label: 'WFH', opens: 'navigate' },
  { id: 'reimbursement', label: 'Reimburse', opens: 'navigate' },
  { id: 'timesheet', label: 'Timesheet', opens: 'navigate' },
  { id: 'komunikasi', label: 'Obrolan', opens: 'navigate' },
];

export const COLLAPSED_TILE_COUNT = 8;

export function visibleMenuTiles(expanded: boolean): readonly MenuTile[] {
  return expanded ? MENU_TILES : MENU_TILES.slice(0, COLLAPSED_TILE_COUNT);
}
