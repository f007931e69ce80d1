// The production build every browser figure and the bundle figures look at. It is made with the
// project's own vite.config.ts, into a folder of the bench's own, plus a small plugin that records
// which source modules ended up in which chunk (the manifest says only which chunks exist).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');

export interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface BuildInfo {
  outDir: string;
  manifest: Manifest;
  /** Output file → source modules in it (paths relative to the repository); absent for a reused build without the record. */
  chunkModules?: Record<string, string[]>;
  builtNow: boolean;
  buildMs?: number;
}

const CHUNKS_FILE = join('.vite', 'bench-chunks.json');

export function defaultOutDir(): string {
  return process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(tmpdir(), 'tevanta-bench-dist');
}

let pending: Promise<BuildInfo> | undefined;

/** Builds once per bench run; `BENCH_DIST` with `BENCH_REUSE_BUILD=1` reuses a build already there. */
export function productionBuild(): Promise<BuildInfo> {
  pending ??= makeBuild();
  return pending;
}

async function makeBuild(): Promise<BuildInfo> {
  const outDir = defaultOutDir();
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(join(outDir, '.vite', 'manifest.json'))) {
    return { ...readBuild(outDir), builtNow: false };
  }
  const { build } = await import('vite');
  const chunkModules: Record<string, string[]> = {};
  const started = performance.now();
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
    plugins: [
      {
        name: 'bench-chunk-modules',
        generateBundle(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== 'chunk') continue;
            chunkModules[output.fileName] = output.moduleIds.map((id) =>
              relative(ROOT, id.replace(/^\0/, '').split('?')[0]),
            );
          }
        },
      },
    ],
  });
  const buildMs = performance.now() - started;
  mkdirSync(join(outDir, '.vite'), { recursive: true });
  writeFileSync(join(outDir, CHUNKS_FILE), JSON.stringify(chunkModules, null, 1));
  return { ...readBuild(outDir), builtNow: true, buildMs };
}

function readBuild(outDir: string): Omit<BuildInfo, 'builtNow'> {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath))
    throw new Error(`no Vite manifest at ${manifestPath} (is build.manifest on?)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const chunksPath = join(outDir, CHUNKS_FILE);
  const chunkModules = existsSync(chunksPath)
    ? (JSON.parse(readFileSync(chunksPath, 'utf8')) as Record<string, string[]>)
    : undefined;
  return { outDir, manifest, chunkModules };
}
