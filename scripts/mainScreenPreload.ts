import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * A signed-in start needs the main screen's chunk right away, but only the entry asks for it, and
 * only once the entry has downloaded and run. This plugin writes a tiny script, named by the page
 * and run as soon as it arrives, that adds modulepreloads for that chunk, its imports and its CSS
 * when a session is stored, so the chunk downloads beside the entry. A signed-out visit fetches
 * nothing more. It is a file of its own, not inline, so a strict script policy still allows it.
 */
export function mainScreenPreload(options: { module: string; sessionKey: string }): Plugin {
  return {
    name: 'tevanta-main-screen-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const chunk = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && (output.facadeModuleId ?? '').endsWith(options.module),
        );
        if (!page || page.type !== 'asset' || !chunk) return;
        const { scripts, styles } = closure(bundle, chunk);
        const html = String(page.source);
        // What the page loads anyway needs no second hint.
        const fresh = (file: string) => !html.includes(`/${file}"`);
        const code = `try{if(localStorage.getItem(${JSON.stringify(options.sessionKey)})){${JSON.stringify([
          ...scripts.filter(fresh).map((file) => ['modulepreload', `/${file}`]),
          ...styles.filter(fresh).map((file) => ['preload', `/${file}`]),
        ])}.forEach(function(h){var l=document.createElement('link');l.rel=h[0];l.href=h[1];if(h[0]==='preload')l.as='style';l.crossOrigin='';document.head.appendChild(l)})}}catch(e){}\n`;
        const fileName = `assets/session-preload-${hash(code)}.js`;
        this.emitFile({ type: 'asset', fileName, source: code });
        page.source = html.replace('</head>', `  <script async src="/${fileName}"></script>\n  </head>`);
      },
    },
  };
}

/** The chunk and its static imports, with their style sheets. */
function closure(bundle: OutputBundle, start: OutputChunk): { scripts: string[]; styles: string[] } {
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
  visit(start);
  return { scripts: [...scripts], styles: [...styles] };
}

function hash(text: string): string {
  let value = 5381;
  for (let index = 0; index < text.length; index += 1) value = ((value * 33) ^ text.charCodeAt(index)) >>> 0;
  return value.toString(36);
}
