import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface StartPreloadOptions {
  /** Loaded on demand by the entry on every start: the page names it (and its imports) at once. */
  everyStart: string;
  /** Drawn by a start with a stored session (the main screen). */
  signedIn: string;
  /** Drawn by a start without one, once onboarding is done (sign-in). */
  signIn: string;
  /** Drawn by a first visit (onboarding). */
  firstVisit: string;
  /** The storage key whose presence means a session is stored. */
  sessionKey: string;
  /** The storage key that holds "true" once onboarding is done. */
  onboardedKey: string;
}

/** This app's start screens and the storage keys its start reads (see `useAppStore`). */
export const APP_START_SCREENS: StartPreloadOptions = {
  everyStart: 'src/app/renderApp.tsx',
  signedIn: 'src/attendance/DashboardScreen.tsx',
  signIn: 'src/account/LoginPage.tsx',
  firstVisit: 'src/account/OnboardingScreen.tsx',
  sessionKey: 'authToken',
  onboardedKey: 'hasCompletedOnboarding',
};

/**
 * Chunks the entry loads on demand are fetched only once the entry has downloaded and run, a round
 * trip too late for a first screen. This plugin names them in the page instead: the renderer (used
 * by every start) as modulepreloads in the HTML, and the screen a start will draw through a tiny
 * script, named by the page and run as soon as it arrives, that reads the same storage keys as the
 * app and adds modulepreloads for that one screen's chunk (the main screen, sign-in or onboarding).
 * It is a file of its own, not inline, so a strict script policy still allows it.
 */
export function startPreload(options: StartPreloadOptions): Plugin {
  return {
    name: 'tevanta-start-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const chunkOf = (module: string) =>
          Object.values(bundle).find(
            (output): output is OutputChunk =>
              output.type === 'chunk' && (output.facadeModuleId ?? '').endsWith(module),
          );
        const renderer = chunkOf(options.everyStart);
        if (!renderer) this.error(`no chunk of its own for ${options.everyStart}`);
        let html = String(page.source);
        // What the page loads anyway needs no second hint.
        const fresh = (file: string) => !html.includes(`/${file}"`);

        const always = closure(bundle, [renderer]);
        const tags = [
          ...always.scripts
            .filter(fresh)
            .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
          ...always.styles.filter(fresh).map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
        ];
        // Ahead of the entry: the renderer is the largest file of every start, so it goes first.
        html = html.replace(/<script type="module"/, (tag) => `${tags.join('\n    ')}\n    ${tag}`);

        const hints = (files: { scripts: string[]; styles: string[] }) => [
          ...files.scripts.filter(fresh).map((file) => ['modulepreload', `/${file}`]),
          ...files.styles.filter(fresh).map((file) => ['preload', `/${file}`]),
        ];
        const screen = (module: string) => {
          const chunk = chunkOf(module);
          if (!chunk) this.error(`no chunk of its own for ${module}`);
          return JSON.stringify(hints(closure(bundle, [chunk])));
        };
        const key = JSON.stringify;
        const code = `try{var s=localStorage,h=s.getItem(${key(options.sessionKey)})?${screen(options.signedIn)}:s.getItem(${key(options.onboardedKey)})==="true"?${screen(options.signIn)}:${screen(options.firstVisit)};h.forEach(function(h){var l=document.createElement('link');l.rel=h[0];l.href=h[1];if(h[0]==='preload')l.as='style';l.crossOrigin='';document.head.appendChild(l)})}catch(e){}\n`;
        const fileName = `assets/start-preload-${hash(code)}.js`;
        this.emitFile({ type: 'asset', fileName, source: code });
        // First in the page, so it runs (and the chosen screen's chunk starts) before the entry does.
        page.source = html.replace(
          /<script type="module"/,
          (tag) => `<script async src="/${fileName}"></script>\n    ${tag}`,
        );
      },
    },
  };
}

/** The chunks and their static imports, with their style sheets. */
function closure(bundle: OutputBundle, starts: OutputChunk[]): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    const meta = (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    for (const css of meta?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const start of starts) visit(start);
  return { scripts: [...scripts], styles: [...styles] };
}

function hash(text: string): string {
  let value = 5381;
  for (let index = 0; index < text.length; index += 1) value = ((value * 33) ^ text.charCodeAt(index)) >>> 0;
  return value.toString(36);
}
