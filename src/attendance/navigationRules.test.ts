/*
 * Pins the main screen's navigation decisions by comparing the returned action objects with
 * literals. Back presses and history pops are judged from a snapshot of the screen, whereas menu
 * and inbox ids are passed in directly with the timesheet switch. The rules are pure, so no screen
 * is rendered and the cases depend on neither order nor shared state.
 */
import { describe, expect, it } from 'vitest';
import {
  backActionFor,
  historyPopActionFor,
  inboxNavigationFor,
  navigationFor,
  returnPlanFor,
  visibleMenuTiles,
  type NavigationSnapshot,
} from './navigationRules';

/**
 * The baseline is the home tab with nothing open. Each case overrides only the fields that matter
 * to it, so an unexpected result can be traced to those fields.
 */
const snapshot = (overrides: Partial<NavigationSnapshot> = {}): NavigationSnapshot => ({
  currentView: 'dashboard',
  activeBottomTab: 'home',
  announcementOpen: false,
  showMapModal: false,
  showCameraModal: false,
  showFaceRegistrationModal: false,
  ...overrides,
});

describe('navigationFor', () => {
  // The last four ids must lead nowhere. `riwayat` and `kunjungan` are hosted views, but this
  // entry point refuses them because their menu tiles open them directly; `dashboard` is not a
  // hosted view, and the last id is unknown.
  it.each([
    ['ajukan', { kind: 'view', view: 'izin' }],
    ['tugas', { kind: 'view', view: 'tugas' }],
    ['notifikasi', { kind: 'view', view: 'notifikasi' }],
    ['laporkan-bug', { kind: 'view', view: 'laporkan-bug' }],
    ['profil', { kind: 'tab', tab: 'profil' }],
    ['home', { kind: 'tab', tab: 'home' }],
    ['riwayat', { kind: 'none' }],
    ['kunjungan', { kind: 'none' }],
    ['dashboard', { kind: 'none' }],
    ['tidak-ada', { kind: 'none' }],
  ])('%s', (id, expected) => {
    expect(navigationFor(id, true)).toEqual(expected);
  });

  // The switch matters to this id alone: when off, the user gets a warning toast and no view is
  // opened.
  it('the timesheet is locked when the company turned it off', () => {
    expect(navigationFor('timesheet', true)).toEqual({ kind: 'view', view: 'timesheet' });
    expect(navigationFor('timesheet', false)).toEqual({
      kind: 'toast',
      message: 'Fitur Timesheet dinonaktifkan oleh perusahaan Anda.',
      type: 'warning',
    });
  });
});

describe('backActionFor', () => {
  // The order of the checks is what these rows protect. An announcement wins over an open camera
  // step, and an open registration wins over the settings tab, which would otherwise lead home. In
  // the leave row the profile tab is ignored, because the destination depends on the current view.
  it.each<[string, Partial<NavigationSnapshot>, ReturnType<typeof backActionFor>]>([
    ['home tab with nothing open exits', {}, { kind: 'exit-app' }],
    [
      'profile tab goes home',
      { activeBottomTab: 'profil' },
      { kind: 'show', view: 'dashboard', tab: 'home' },
    ],
    [
      'leave view goes home',
      { currentView: 'izin', activeBottomTab: 'profil' },
      { kind: 'show', view: 'dashboard', tab: 'home' },
    ],
    [
      'shift exchange goes to the profile tab',
      { currentView: 'tukar-shift' },
      { kind: 'show', view: 'dashboard', tab: 'profil' },
    ],
    [
      'bug report goes to the profile tab',
      { currentView: 'laporkan-bug' },
      { kind: 'show', view: 'dashboard', tab: 'profil' },
    ],
    [
      'an open announcement closes first',
      { announcementOpen: true, showCameraModal: true },
      { kind: 'close-announcement' },
    ],
    ['the face overlay goes to the clock-in flow', { showCameraModal: true }, { kind: 'clock-in-flow' }],
    [
      'the face registration goes to the clock-in flow',
      { showFaceRegistrationModal: true, activeBottomTab: 'settings' },
      { kind: 'clock-in-flow' },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(backActionFor(snapshot(overrides))).toEqual(expected);
  });
});

describe('historyPopActionFor', () => {
  // A history pop differs from a back press in two ways shown here: the location check is closed
  // outright instead of being handed to the clock-in flow, and an open face registration on the
  // home tab causes no action.
  it.each<[string, Partial<NavigationSnapshot>, ReturnType<typeof historyPopActionFor>]>([
    [
      'a hosted view returns home',
      { currentView: 'riwayat', activeBottomTab: 'profil' },
      { kind: 'show', view: 'dashboard', tab: 'home' },
    ],
    [
      'the location check closes',
      { showMapModal: true, activeBottomTab: 'home' },
      { kind: 'close-clock-in' },
    ],
    [
      'another tab returns home',
      { activeBottomTab: 'settings' },
      { kind: 'show', view: 'dashboard', tab: 'home' },
    ],
    ['the home tab changes nothing', { showFaceRegistrationModal: true }, { kind: 'none' }],
  ])('%s', (_name, overrides, expected) => {
    expect(historyPopActionFor(snapshot(overrides))).toEqual(expected);
  });
});

describe('returnPlanFor', () => {
  // The rows cover the four back targets: home with or without a reload, the settings tab and the
  // profile tab. Only the returns to home take a history step. `as const` keeps the view names
  // literal, so they fit the parameter's type.
  it.each([
    ['reimbursement', { tab: 'home', historyStep: true, reload: true }],
    ['izin', { tab: 'home', historyStep: true, reload: false }],
    ['notifikasi', { tab: 'home', historyStep: true, reload: true }],
    ['alarm-settings', { tab: 'settings', historyStep: false, reload: false }],
    ['tukar-shift', { tab: 'profil', historyStep: false, reload: false }],
  ] as const)('%s', (view, expected) => {
    expect(returnPlanFor(view)).toEqual(expected);
  });
});

// The order matters as much as the number, since the collapsed menu is cut from the front of the
// full list. Moving a tile can push another one out of sight.
it('the collapsed menu shows the first eight tiles', () => {
  expect(visibleMenuTiles(false).map((tile) => tile.label)).toEqual([
    'Riwayat',
    'Izin',
    'Tugas',
    'Slip Gaji',
    'Kunjungan',
    'Lembur',
    'Riwayat Poin',
    'WFH',
  ]);
  // Skips the eight tiles checked above, leaving the three that appear only after expanding.
  expect(
    visibleMenuTiles(true)
      .slice(8)
      .map((tile) => tile.label),
  ).toEqual(['Reimburse', 'Timesheet', 'Obrolan']);
});

describe('a view opened from a notice', () => {
  // A notice may open `kunjungan` and `riwayat`, which the plain navigation refuses. `ajukan` and
  // `profil` are no hosted view ids, so they fall through to the plain rules, and an unknown id
  // still leads nowhere.
  it.each<[string, ReturnType<typeof inboxNavigationFor>]>([
    ['kunjungan', { kind: 'view', view: 'kunjungan' }],
    ['riwayat', { kind: 'view', view: 'riwayat' }],
    ['payroll', { kind: 'view', view: 'payroll' }],
    ['ajukan', { kind: 'view', view: 'izin' }],
    ['profil', { kind: 'tab', tab: 'profil' }],
    ['nowhere', { kind: 'none' }],
  ])('%s leads to %j', (id, action) => {
    expect(inboxNavigationFor(id, true)).toEqual(action);
  });

  // `timesheet` is a hosted view as well, so it must be kept out of the direct route; otherwise a
  // notice would open it even when the company has turned it off.
  it('keeps the company’s timesheet switch', () => {
    expect(inboxNavigationFor('timesheet', false).kind).toBe('toast');
    expect(inboxNavigationFor('timesheet', true)).toEqual({ kind: 'view', view: 'timesheet' });
  });

  it('goes back to the inbox on a back press and on the page history', () => {
    // The flag is what separates this from the tile case below: the same view leads back to the
    // inbox with it and to the home tab without it.
    const opened = snapshot({ currentView: 'kunjungan', openedFromInbox: true });
    expect(backActionFor(opened)).toEqual({ kind: 'show', view: 'notifikasi', tab: 'home' });
    expect(historyPopActionFor(opened)).toEqual({ kind: 'show', view: 'notifikasi', tab: 'home' });
    // Opened from its tile it still goes home.
    expect(backActionFor(snapshot({ currentView: 'kunjungan' }))).toEqual({
      kind: 'show',
      view: 'dashboard',
      tab: 'home',
    });
  });
});
