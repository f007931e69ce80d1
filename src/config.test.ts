/*
 * Checks how loadConfig turns build-time variables into settings: the defaults, the trimming, the
 * number parsing and the fallback for blank or unreadable values. Two tests work from
 * CLIENT_SETTING_NAMES, so a name added there must change some setting and must stand in the
 * README's table. The README comes in as plain text through Vite's ?raw suffix.
 */
import { describe, expect, it } from 'vitest';
import readme from '../README.md?raw';
import { CLIENT_SETTING_NAMES, loadConfig } from './config';

describe('settings', () => {
  it('default to the reference server on the same origin', () => {
    expect(loadConfig({}, 'https://absen.example.co.id')).toMatchObject({
      apiBaseUrl: 'https://absen.example.co.id/api',
      siteApiBaseUrl: 'https://absen.example.co.id/site/api',
      apiKey: 'tevanta-dev-key-0123456789abcd',
      storageBaseUrl: 'https://absen.example.co.id',
      avatarBaseUrl: 'https://absen.example.co.id/avatar',
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      defaultOffice: { latitude: -6.2183, longitude: 106.8023, radiusMeters: 150 },
      versionName: '1.0.0',
      versionCode: 1,
    });
    expect(loadConfig({}).apiKey).toHaveLength(30);
  });

  // A value of blanks counts as unset, a word where a number is expected falls back to the default
  // 1, and all trailing slashes of an address go, not just one.
  it.each([
    ['VITE_API_BASE_URL', 'https://api.example.com/api/', 'apiBaseUrl', 'https://api.example.com/api'],
    ['VITE_STORAGE_BASE_URL', 'https://files.example.com//', 'storageBaseUrl', 'https://files.example.com'],
    ['VITE_API_KEY', '  prod-key  ', 'apiKey', 'prod-key'],
    ['VITE_APP_VERSION_CODE', '7', 'versionCode', 7],
    ['VITE_APP_VERSION_CODE', 'tujuh', 'versionCode', 1],
    ['VITE_APP_VERSION_NAME', '2.3.0', 'versionName', '2.3.0'],
    ['VITE_API_BASE_URL', '   ', 'apiBaseUrl', 'http://o/api'],
  ] as const)('%s=%j → %s', (variable, value, field, expected) => {
    expect(loadConfig({ [variable]: value }, 'http://o')[field]).toBe(expected);
  });

  it('reads the default office from its three variables', () => {
    const { defaultOffice } = loadConfig({
      VITE_DEFAULT_OFFICE_LAT: '-7.25',
      VITE_DEFAULT_OFFICE_LNG: '112.75',
      VITE_DEFAULT_OFFICE_RADIUS: '200',
    });
    expect(defaultOffice).toEqual({ latitude: -7.25, longitude: 112.75, radiusMeters: 200 });
  });

  // Either a plain value or a list of three addresses is accepted by every setting's reader.
  const samples = ['7', 'https://a.example/1,https://a.example/2,https://a.example/3'];

  // One changed setting under either sample is enough. The banner lists accept exactly three
  // parts, so '7' leaves them at their defaults and the second sample is the one that shows they
  // are read.
  it.each(CLIENT_SETTING_NAMES)('%s is read', (name) => {
    const defaults = JSON.stringify(loadConfig({}, 'http://o'));
    const read = samples.map((value) => JSON.stringify(loadConfig({ [name]: value }, 'http://o')));
    expect(read.some((settings) => settings !== defaults)).toBe(true);
  });
});

/** The variables named in the README's table of client settings. */
function documentedClientSettings(): string[] {
  const section = readme.slice(readme.indexOf('## Settings'), readme.indexOf('Server settings'));
  const table = section.split('\n').filter((line) => line.startsWith('|'));
  // The Set drops names mentioned twice, and slice(1, -1) takes off the backticks that the pattern
  // matched.
  return [...new Set(table.join('\n').match(/`VITE_[A-Z0-9_]+`/g) ?? [])].map((name) => name.slice(1, -1));
}

it('the README documents exactly the settings the client reads', () => {
  // sort() works in place, so the shared list is copied before sorting.
  expect(documentedClientSettings().sort()).toEqual([...CLIENT_SETTING_NAMES].sort());
});
