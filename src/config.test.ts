import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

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

  it.each([
    ['VITE_API_BASE_URL', 'https://api.example.com/api/', 'apiBaseUrl', 'https://api.example.com/api'],
    ['VITE_STORAGE_BASE_URL', 'https://files.example.com//', 'storageBaseUrl', 'https://files.example.com'],
    ['VITE_API_KEY', '  prod-key  ', 'apiKey', 'prod-key'],
    ['VITE_VERSION_CODE', '7', 'versionCode', 7],
    ['VITE_VERSION_CODE', 'tujuh', 'versionCode', 1],
    ['VITE_API_BASE_URL', '   ', 'apiBaseUrl', 'http://o/api'],
  ] as const)('%s=%j → %s', (variable, value, field, expected) => {
    expect(loadConfig({ [variable]: value }, 'http://o')[field]).toBe(expected);
  });

  it('reads the default office from its three variables', () => {
    const { defaultOffice } = loadConfig({
      VITE_DEFAULT_OFFICE_LATITUDE: '-7.25',
      VITE_DEFAULT_OFFICE_LONGITUDE: '112.75',
      VITE_DEFAULT_OFFICE_RADIUS_METERS: '200',
    });
    expect(defaultOffice).toEqual({ latitude: -7.25, longitude: 112.75, radiusMeters: 200 });
  });
});
