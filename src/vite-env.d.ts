/// <reference types="vite/client" />

// The client's own variables are listed once, in `CLIENT_SETTING_NAMES` of `src/config.ts`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges that list into Vite's own type
interface ImportMetaEnv extends Readonly<Partial<Record<import('./config').ClientSettingName, string>>> {}
