/*
 * Checks the points history rules against literal inputs and exact Indonesian texts. Each test
 * builds its own data, so none relies on another having run.
 */
import { describe, expect, it } from 'vitest';
import { filterTeamLogs, hasTeamTab, logDateLine, monthPointsText, pointSource } from './pointRules';
import type { PointLog } from './taskTypes';

describe('points history rules', () => {
  // The 'toString' row covers the own-property lookup: a plain index would find the method
  // inherited from Object.prototype and miss the Manual fallback.
  it.each([
    ['attendance', 'Absensi Kehadiran', 'clipboard'],
    ['task', 'Tugas Karyawan', 'check-circle'],
    ['overtime', 'Lembur Kerja', 'clock'],
    ['bonus', 'Manual / Admin', 'sliders'],
    ['toString', 'Manual / Admin', 'sliders'],
  ])('source %s is labelled %s with the %s icon', (source, label, icon) => {
    expect(pointSource(source)).toMatchObject({ label, icon });
  });

  it.each([
    [{ role: 'supervisor', subordinates_count: 0 }, false],
    [{ role: 'employee', subordinates_count: 3 }, true],
    [{ role: 'admin' }, false],
  ])('team tab for %o: %s', (user, shown) => {
    expect(hasTeamTab(user)).toBe(shown);
  });

  it('shows the month points, 0 when absent', () => {
    expect(monthPointsText({ points_this_month: 45 })).toBe('45 Pts');
    expect(monthPointsText({})).toBe('0 Pts');
    expect(monthPointsText(undefined)).toBe('0 Pts');
  });

  it('writes the date and time in the Indonesian form', () => {
    // Built from local parts, where month 5 is June, then formatted back in local time, so 08.30
    // does not depend on the machine's zone.
    expect(logDateLine(new Date(2026, 5, 5, 8, 30).toISOString())).toBe('05 Jun 2026 • 08.30 WIB');
    expect(logDateLine('')).toBe('');
  });

  it('filters the team logs by person', () => {
    const logs = [1, 2, 1].map((userId, index): PointLog => ({
      id: index,
      user_id: userId,
      points: 1,
      source_type: 'task',
      description: '',
      created_at: '',
    }));
    // The chosen id is text while user_id is a number, so the rule compares strings.
    expect(filterTeamLogs(logs, '1').map((log) => log.id)).toEqual([0, 2]);
    expect(filterTeamLogs(logs, '')).toHaveLength(3);
  });
});
