/*
 * Checks the start preload plugin without running a real build. A hand-made bundle goes through
 * the plugin's bundle hook, which rewrites the page in place and emits a script. The tests inspect
 * that page, or run the script against the test's own document and storage and read back the links
 * it added. Stored keys decide which screen is hinted, so storage is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { APP_START_SCREENS, startPreload } from './startPreload.ts';

type Output = Rollup.OutputChunk | Rollup.OutputAsset;

/**
 * The `/app/` prefix stands for an absolute module path; the plugin finds a chunk by the end of
 * that path, so `module` must end like the option it should match.
 */
function chunk(
  fileName: string,
  module: string,
  imports: string[] = [],
  css: string[] = [],
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: `/app/${module}`,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * The app's real options, so the module paths in the bundles below have to follow them.
 */
const OPTIONS = APP_START_SCREENS;

/** Runs the plugin's bundle step as the bundler would; answers the files it emitted. */
function runPlugin(options: typeof OPTIONS, bundle: Record<string, Output>): string[] {
  const emitted: string[] = [];
  const hook = startPreload(options).generateBundle as {
    handler: (this: unknown, options: unknown, bundle: unknown) => void;
  };
  // Stands in for the bundler's plugin context with the two methods the hook calls. `error` must
  // throw, as the bundler's does, because the hook relies on it to stop when a chunk is missing.
  const context = {
    emitFile: (file: { source: string }) => emitted.push(file.source),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  hook.handler.call(context, {}, bundle);
  return emitted;
}

/**
 * Makes a new asset per call, since the plugin overwrites its `source`.
 */
const page = (): Rollup.OutputAsset =>
  ({ type: 'asset', fileName: 'index.html', source: PAGE }) as Rollup.OutputAsset;

const PAGE = `<html><head>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime.js">
  </head><body></body></html>`;

/** Runs the plugin over a small bundle; answers the page it wrote and the script it emitted. */
function build(): { html: string; script: string } {
  // `push.js` is shared by the main screen and sign-in, and `runtime.js` is already named by the
  // page, so the cases cover both followed imports and skipped duplicates.
  const bundle: Record<string, Output> = {
    'index.html': page(),
    'assets/index.js': chunk('assets/index.js', 'src/main.tsx', ['assets/runtime.js']),
    'assets/runtime.js': chunk('assets/runtime.js', 'runtime'),
    'assets/render.js': chunk('assets/render.js', 'src/app/renderApp.tsx', ['assets/runtime.js']),
    'assets/dash.js': chunk(
      'assets/dash.js',
      'src/attendance/DashboardScreen.tsx',
      ['assets/push.js'],
      ['assets/dash.css'],
    ),
    'assets/push.js': chunk('assets/push.js', 'src/core/push/NotificationService.ts'),
    'assets/login.js': chunk('assets/login.js', 'src/account/LoginPage.tsx', ['assets/push.js']),
    'assets/welcome.js': chunk('assets/welcome.js', 'src/account/OnboardingScreen.tsx'),
  };
  const [script] = runPlugin(OPTIONS, bundle);
  return { html: String((bundle['index.html'] as Rollup.OutputAsset).source), script };
}

function preloadsAfterRunning(script: string): string[] {
  // The document outlives a single run, so links from an earlier case would otherwise be counted
  // again.
  document.head.innerHTML = '';
  // The emitted script catches its own errors, so a failure inside it shows up as missing links,
  // not as an exception here.
  new Function(script)();
  return [...document.head.querySelectorAll('link')].map(
    (link) => `${link.rel} ${link.getAttribute('href')}`,
  );
}

afterEach(() => localStorage.clear());

describe('the start preload', () => {
  it('names the renderer and the script in the page ahead of the entry', () => {
    const { html } = build();
    const renderer = html.indexOf('<link rel="modulepreload" crossorigin href="/assets/render.js">');
    const script = html.search(/<script async src="\/assets\/start-preload-\w+\.js"><\/script>/);
    expect(renderer).toBeGreaterThan(-1);
    expect(script).toBeGreaterThan(-1);
    // The larger index is the later of the two tags, so this one check puts both before the entry.
    expect(Math.max(renderer, script)).toBeLessThan(html.indexOf('/assets/index.js'));
    // Already named by the page: no second hint.
    expect(html.match(/runtime\.js/g)).toHaveLength(1);
  });

  it.each([
    [
      'a stored session: the main screen',
      { authToken: 'T', hasCompletedOnboarding: 'true' },
      ['modulepreload /assets/dash.js', 'modulepreload /assets/push.js', 'preload /assets/dash.css'],
    ],
    [
      'signed out after onboarding: sign-in',
      { hasCompletedOnboarding: 'true' },
      ['modulepreload /assets/login.js', 'modulepreload /assets/push.js'],
    ],
    ['a first visit: onboarding', {}, ['modulepreload /assets/welcome.js']],
  ])('%s', (_label, stored: Record<string, string>, expected) => {
    // The keys must be stored before the script runs, as it reads them once. With only
    // `hasCompletedOnboarding` set, for example, it finds no session and picks the sign-in list.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(preloadsAfterRunning(build().script)).toEqual(expected);
  });

  // The other start screens have chunks here, so the sign-in path is the one that can fail, and
  // the message must name it.
  it('fails the build when a start screen has no chunk of its own', () => {
    const bundle = {
      'index.html': page(),
      'assets/render.js': chunk('assets/render.js', 'src/app/renderApp.tsx'),
      'assets/dash.js': chunk('assets/dash.js', 'src/attendance/DashboardScreen.tsx'),
      'assets/welcome.js': chunk('assets/welcome.js', 'src/account/OnboardingScreen.tsx'),
    };
    expect(() => runPlugin({ ...OPTIONS, signIn: 'src/account/Missing.tsx' }, bundle)).toThrow(
      'src/account/Missing.tsx',
    );
  });
});
