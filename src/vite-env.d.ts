/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_STORAGE_BASE_URL?: string;
  readonly VITE_AVATAR_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_DEFAULT_OFFICE_LATITUDE?: string;
  readonly VITE_DEFAULT_OFFICE_LONGITUDE?: string;
  readonly VITE_DEFAULT_OFFICE_RADIUS_METERS?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_VERSION_NAME?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_PLACEHOLDER_PORTRAIT_URL?: string;
  readonly VITE_PLACEHOLDER_RECEIPT_URL?: string;
  readonly VITE_PLACEHOLDER_COMPANY_NAME?: string;
  /** Three picture addresses separated by commas. */
  readonly VITE_PLACEHOLDER_BANNER_IMAGES?: string;
  /** Three link addresses separated by commas. */
  readonly VITE_PLACEHOLDER_BANNER_LINKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
