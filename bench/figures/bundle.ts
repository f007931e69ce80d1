// What a phone must download before the sign-in screen and the home view can be used, counted
// from the production build's manifest: the page, scripts and style sheets, each as the server
// sends it (the .br file the build wrote beside it, which Chromium accepts).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { productionBuild, type BuildInfo, type Manifest } from '../lib/build.ts';
import { measured, skipped, type Figure } from '../lib/figures.ts';
import type { Group } from '../lib/group.ts';

/**
 * The limit is compared in units of 1024 bytes, as run() divides by 1024 and keeps one decimal:
 * 120 KB here is 122,880 bytes.
 */
const SIGNED_OUT = {
  id: 'bundle.signed-out-sent',
  title: 'Sign-in screen: page, JS and CSS as sent (brotli)',
  unit: 'KB',
  budget: { op: '<=', limit: 120 },
} as const;
const HOME = {
  id: 'bundle.home-sent',
  title: 'Home view: page, JS and CSS as sent (brotli, entry + home chunks + preloads)',
  unit: 'KB',
  budget: { op: '<=', limit: 120 },
} as const;
/**
 * The value is a count of findings from offenders(), so a single stray module already misses the
 * budget.
 */
const LAZY = {
  id: 'bundle.home-excludes-lazy',
  title: 'Leaflet and hosted views kept out of the home set (modules found)',
  unit: '',
  budget: { op: '==', limit: 0 },
} as const;

/** Screens that the signed-out or home sets may legitimately hold. */
const START_SCREENS = /(^|\/)(DashboardScreen|LoginPage|OnboardingScreen)\.tsx$/;

/**
 * A chunk may be keyed by its source path or carry that path in src, so both are tried and the
 * first match wins. Undefined means that no chunk of its own exists for the source; callers treat
 * that as a case to handle, not an error.
 */
export function findKey(manifest: Manifest, sourcePath: string): string | undefined {
  return Object.keys(manifest).find((key) => key === sourcePath || manifest[key].src === sourcePath);
}

/** The chunk and everything it imports statically, as manifest keys. */
export function staticClosure(manifest: Manifest, start: string, into = new Set<string>()): Set<string> {
  // The result set doubles as the visited set, which ends the recursion on import cycles. A start
  // already in it returns at once without walking its imports, so a set passed in must hold only
  // keys whose imports were walked too. Keys the manifest lacks are ignored.
  if (into.has(start) || !manifest[start]) return into;
  into.add(start);
  // Only static imports are followed; dynamicImports are left to chunkSets(), which picks the few
  // that load at start.
  for (const next of manifest[start].imports ?? []) staticClosure(manifest, next, into);
  return into;
}

/**
 * Both sets hold manifest keys, not file names; jsFiles() and cssFiles() translate them.
 */
export interface ChunkSets {
  entry: string;
  signedOut: Set<string>;
  home: Set<string>;
  /** Which start screens are split out of the entry. */
  lazyStartScreens: string[];
}

export function chunkSets(manifest: Manifest): ChunkSets {
  // The entry made from index.html is preferred, and any other entry serves only when there is
  // none.
  const entry =
    Object.keys(manifest).find(
      (key) => manifest[key].isEntry && (key.endsWith('index.html') || manifest[key].src === 'index.html'),
    ) ?? Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('the manifest has no entry chunk');
  const signedOut = staticClosure(manifest, entry);
  const lazyStartScreens: string[] = [];
  // A screen with no key, or one already reached statically from the entry, adds nothing.
  // Otherwise its closure is merged into signedOut in place, so shared chunks are held once.
  for (const screen of ['src/account/LoginPage.tsx', 'src/account/OnboardingScreen.tsx']) {
    const key = findKey(manifest, screen);
    if (key && !signedOut.has(key)) {
      lazyStartScreens.push(screen);
      staticClosure(manifest, key, signedOut);
    }
  }
  // A signed-in start preloads and draws the main screen only: the sign-in and onboarding chunks,
  // when split out of the entry, are not fetched.
  const home = staticClosure(manifest, entry);
  // Without a key for the main screen, home stays the plain closure of the entry. run() looks at
  // the same key when it decides whether the lazy check can be made.
  const dashboard = findKey(manifest, 'src/attendance/DashboardScreen.tsx');
  if (dashboard) {
    if (!signedOut.has(dashboard)) lazyStartScreens.push('src/attendance/DashboardScreen.tsx');
    staticClosure(manifest, dashboard, home);
  }
  // Pieces of the home view itself that the main screen splits out are fetched as soon as it draws.
  for (const key of [...home]) {
    for (const lazy of manifest[key].dynamicImports ?? []) {
      // A chunk without src is judged by its manifest key instead.
      const src = manifest[lazy]?.src ?? lazy;
      if (src.startsWith('src/attendance/home/')) staticClosure(manifest, lazy, home);
    }
  }
  return { entry, signedOut, home, lazyStartScreens };
}

function jsFiles(manifest: Manifest, keys: Set<string>): string[] {
  // Several keys can name one file, which must be counted once; entries whose file is not a script
  // drop out here.
  return [...new Set([...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js')))];
}

function cssFiles(manifest: Manifest, keys: Set<string>): string[] {
  return [...new Set([...keys].flatMap((key) => manifest[key].css ?? []))];
}

/**
 * Packs the files in memory, for the "JS alone" part of the notes. The budgets rest on sentBytes()
 * instead.
 */
export function gzipBytes(
  outDir: string,
  files: string[],
): { raw: number; gzip: number; perFile: Record<string, number> } {
  let raw = 0;
  let gzip = 0;
  const perFile: Record<string, number> = {};
  for (const file of files) {
    const content = readFileSync(join(outDir, file));
    const zipped = gzipSync(content).length;
    raw += content.length;
    gzip += zipped;
    perFile[file] = Math.round((zipped / 1024) * 10) / 10;
  }
  return { raw, gzip, perFile };
}

/** Bytes of a built file as the server sends it to a browser that accepts brotli. */
export function sentBytes(
  outDir: string,
  files: string[],
): { raw: number; sent: number; perFile: Record<string, number> } {
  let raw = 0;
  let sent = 0;
  const perFile: Record<string, number> = {};
  for (const file of files) {
    const path = join(outDir, file);
    const size = statSync(path).size;
    // A file with no packed copy beside it counts at full size: 3,000 bytes without a .br add
    // 3,000 to both raw and sent.
    const packed = existsSync(`${path}.br`) ? statSync(`${path}.br`).size : size;
    raw += size;
    sent += packed;
    // Rounded for the details only, so these need not add up to the rounded total. 1,300 bytes
    // show as 1.3.
    perFile[file] = Math.round((packed / 1024) * 10) / 10;
  }
  return { raw, sent, perFile };
}

/** Scripts and style sheets the page itself names (entry, modulepreloads, style sheets). */
export function pageAssets(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  // The captured path leaves out the leading slash: src="/assets/a.js" gives assets/a.js. That
  // lets it be joined to outDir and match the manifest's file names, so run() can remove
  // duplicates. Links to anything but .js or .css under assets are passed over.
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g))
    found.add(match[1]);
  return [...found];
}

/**
 * Strings looked for in the built code when the build carries no list of modules per chunk.
 */
const LEAFLET_SIGNATURES = ['leafletjs.com', '_leaflet_id'];

/** Modules in the home set that should load only when their view opens. */
function offenders(build: BuildInfo, files: string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    const modules = build.chunkModules?.[file];
    if (modules) {
      for (const module of modules) {
        // Leaflet is reported once per chunk file, however many of its modules are inside, while
        // the app's own modules are reported one by one.
        if (module.includes('node_modules/leaflet/')) found.add(`leaflet (${file})`);
        else if (/^src\/(requests|work|communication)\//.test(module)) found.add(module);
        else if (
          /^src\/(attendance|requests|work|communication|account)\/.*Screen\.tsx$/.test(module) &&
          !START_SCREENS.test(module)
        )
          found.add(module);
      }
    } else {
      // Code alone shows only whether Leaflet is present, so stray screens cannot be found on this
      // path; the figure's note says so.
      const code = readFileSync(join(build.outDir, file), 'utf8');
      if (LEAFLET_SIGNATURES.some((signature) => code.includes(signature))) found.add(`leaflet (${file})`);
    }
  }
  return [...found].sort();
}

export const bundleGroup: Group = {
  name: 'bundle',
  parts: [],
  figures: [SIGNED_OUT, HOME, LAZY],
  async run(): Promise<Figure[]> {
    const build = await productionBuild();
    const { manifest, outDir } = build;
    const sets = chunkSets(manifest);
    const signedOutFiles = jsFiles(manifest, sets.signedOut);
    const homeFiles = jsFiles(manifest, sets.home);
    const page = pageAssets(outDir);
    // The page's own tags and the manifest overlap, so they are merged through a Set before any
    // size is added. Otherwise the entry script would count twice.
    const withPage = (files: string[]) => ['index.html', ...new Set([...page, ...files])];
    const signedOutSet = withPage([...signedOutFiles, ...cssFiles(manifest, sets.signedOut)]);
    const homeSet = withPage([...homeFiles, ...cssFiles(manifest, sets.home)]);
    const signedOut = sentBytes(outDir, signedOutSet);
    const home = sentBytes(outDir, homeSet);
    const signedOutJsGzip = gzipBytes(outDir, signedOutFiles);
    const homeJsGzip = gzipBytes(outDir, homeFiles);
    const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
    const split = sets.lazyStartScreens.length
      ? `split out of the entry: ${sets.lazyStartScreens.join(', ')}`
      : 'start screens are in the entry chunk';
    const css = (files: string[]) =>
      kb(
        sentBytes(
          outDir,
          files.filter((file) => file.endsWith('.css')),
        ).sent,
      );
    const figures: Figure[] = [
      measured({
        ...SIGNED_OUT,
        value: kb(signedOut.sent),
        note: `${signedOutSet.length} files, ${kb(signedOut.raw)} KB uncompressed; of it CSS ${css(signedOutSet)} KB; JS alone ${kb(signedOutJsGzip.gzip)} KB gzip; ${split}`,
        details: { files: signedOut.perFile },
      }),
      measured({
        ...HOME,
        value: kb(home.sent),
        note: `${homeSet.length} files, ${kb(home.raw)} KB uncompressed; of it CSS ${css(homeSet)} KB; JS alone ${kb(homeJsGzip.gzip)} KB gzip`,
        details: { files: home.perFile },
      }),
    ];
    // A main screen without its own chunk can still be checked through the module lists, and one
    // with a chunk can be searched for Leaflet without them. Only when both are missing is the
    // figure skipped.
    if (!findKey(manifest, 'src/attendance/DashboardScreen.tsx') && !build.chunkModules) {
      figures.push(
        skipped(
          LAZY.id,
          LAZY.title,
          LAZY.unit,
          'no record of chunk modules in a reused build; build afresh to check',
          LAZY.budget,
        ),
      );
    } else {
      const found = offenders(build, homeFiles);
      figures.push(
        measured({
          ...LAZY,
          value: found.length,
          note: found.length
            ? `in the home set: ${found.join(', ')}`
            : build.chunkModules
              ? 'checked module by module'
              : 'checked for Leaflet by its code only',
          details: { offenders: found },
        }),
      );
    }
    return figures;
  },
};
