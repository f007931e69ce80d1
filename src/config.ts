// Every setting of the client. Each one can be replaced at build time by its VITE_* variable;
// the defaults point at the reference server on the same origin, so `npm start` needs none.

export interface OfficePosition {
  latitude: number;
  longitude: number;
  radiusMeters: number;
}

export interface AppConfig {
  /** Back-end REST API, path ending in `/api`, no trailing slash. */
  apiBaseUrl: string;
  /** Public website API (banners), path ending in `/api`. */
  siteApiBaseUrl: string;
  /** Sent as `X-API-Key` on every back-end request. */
  apiKey: string;
  /** Host of the back end's public files; paths go under `/storage/`. */
  storageBaseUrl: string;
  /** Initials-avatar service; pictures are asked for under `/api/`. */
  avatarBaseUrl: string;
  mapTileUrl: string;
  mapAttribution: string;
  /** Used when the signed-in user's branch has no usable position. */
  defaultOffice: OfficePosition;
  supportEmail: string;
  versionName: string;
  versionCode: number;
  /** Portrait shown on attendance history cards. */
  placeholderPortraitUrl: string;
  /** Thumbnail of a reimbursement without a receipt photo. */
  placeholderReceiptUrl: string;
  /** Company name on a payslip when the user's company has none. */
  placeholderCompanyName: string;
  /** Pictures of the three stand-in banners, in order. */
  placeholderBannerImages: readonly [string, string, string];
  /** Links of the three stand-in banners, in order. */
  placeholderBannerLinks: readonly [string, string, string];
}

/**
 * The build-time variables the client reads, the one list of them: the README's settings table is
 * checked against it, and `loadConfig` can read no other name.
 */
export const CLIENT_SETTING_NAMES = [
  'VITE_API_BASE_URL',
  'VITE_SITE_API_BASE_URL',
  'VITE_API_KEY',
  'VITE_STORAGE_BASE_URL',
  'VITE_AVATAR_BASE_URL',
  'VITE_MAP_TILE_URL',
  'VITE_MAP_ATTRIBUTION',
  'VITE_DEFAULT_OFFICE_LAT',
  'VITE_DEFAULT_OFFICE_LNG',
  'VITE_DEFAULT_OFFICE_RADIUS',
  'VITE_SUPPORT_EMAIL',
  'VITE_APP_VERSION_NAME',
  'VITE_APP_VERSION_CODE',
  'VITE_PLACEHOLDER_PORTRAIT_URL',
  'VITE_PLACEHOLDER_RECEIPT_URL',
  'VITE_PLACEHOLDER_COMPANY_NAME',
  'VITE_PLACEHOLDER_BANNER_IMAGES',
  'VITE_PLACEHOLDER_BANNER_LINKS',
] as const;

export type ClientSettingName = (typeof CLIENT_SETTING_NAMES)[number];

type Env = Partial<Record<ClientSettingName, string | undefined>>;

function currentOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function baseUrl(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

function number(value: string | undefined, fallback: number): number {
  const trimmed = value?.trim();
  if (!trimmed) return fallback;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : fallback;
}

function triple(
  value: string | undefined,
  fallback: readonly [string, string, string],
): readonly [string, string, string] {
  const parts = (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length === 3 ? [parts[0], parts[1], parts[2]] : fallback;
}

/** Builds the settings from an environment; exported so the defaults can be checked without a build. */
export function loadConfig(env: Env, origin: string = currentOrigin()): AppConfig {
  return {
    apiBaseUrl: baseUrl(env.VITE_API_BASE_URL, `${origin}/api`),
    siteApiBaseUrl: baseUrl(env.VITE_SITE_API_BASE_URL, `${origin}/site/api`),
    apiKey: text(env.VITE_API_KEY, 'tevanta-dev-key-0123456789abcd'),
    storageBaseUrl: baseUrl(env.VITE_STORAGE_BASE_URL, origin),
    avatarBaseUrl: baseUrl(env.VITE_AVATAR_BASE_URL, `${origin}/avatar`),
    mapTileUrl: text(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapAttribution: text(env.VITE_MAP_ATTRIBUTION, '&copy; OpenStreetMap contributors'),
    defaultOffice: {
      latitude: number(env.VITE_DEFAULT_OFFICE_LAT, -6.2183),
      longitude: number(env.VITE_DEFAULT_OFFICE_LNG, 106.8023),
      radiusMeters: number(env.VITE_DEFAULT_OFFICE_RADIUS, 150),
    },
    supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@tevanta.id'),
    versionName: text(env.VITE_APP_VERSION_NAME, '1.0.0'),
    versionCode: Math.trunc(number(env.VITE_APP_VERSION_CODE, 1)),
    placeholderPortraitUrl: text(env.VITE_PLACEHOLDER_PORTRAIT_URL, `${origin}/placeholders/portrait.svg`),
    placeholderReceiptUrl: text(env.VITE_PLACEHOLDER_RECEIPT_URL, `${origin}/placeholders/receipt.svg`),
    placeholderCompanyName: text(env.VITE_PLACEHOLDER_COMPANY_NAME, 'Perusahaan Anda'),
    placeholderBannerImages: triple(env.VITE_PLACEHOLDER_BANNER_IMAGES, [
      `${origin}/placeholders/banner-1.svg`,
      `${origin}/placeholders/banner-2.svg`,
      `${origin}/placeholders/banner-3.svg`,
    ]),
    placeholderBannerLinks: triple(env.VITE_PLACEHOLDER_BANNER_LINKS, [
      'https://tevanta.id/',
      'https://tevanta.id/fitur/monitoring',
      'https://tevanta.id/fitur/reimbursement',
    ]),
  };
}

export const config: AppConfig = loadConfig(import.meta.env);
