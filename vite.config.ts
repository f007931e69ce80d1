import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_START_SCREENS, startPreload } from './scripts/startPreload.ts';

/**
 * Writes .br and .gz beside every text file of the build, so the server sends compressed files
 * without compressing on each request (phones on slow mobile data load a third of the bytes).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|css|html|svg|json|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? walk(file) : [file];
    });
  return {
    name: 'tevanta-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!compressible.test(file) || statSync(file).size < 1024) continue;
        const content = readFileSync(file);
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

/**
 * The web console (admin.html) is built right after the phone client into the same folder, as its
 * own graph: sharing modules with the phone client would split the phone's entry into more files,
 * and the phone's first screens are what must stay small.
 */
function consoleBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tevanta-console-build',
    apply: (_config, env) => env.command === 'build' && !process.env.TEVANTA_CONSOLE_PASS,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      process.env.TEVANTA_CONSOLE_PASS = '1';
      try {
        await build({
          configFile: false,
          root: import.meta.dirname,
          logLevel: 'warn',
          plugins: [react(), tailwindcss(), precompress()],
          build: {
            outDir,
            emptyOutDir: false,
            sourcemap: false,
            manifest: false,
            rollupOptions: { input: { admin: path.resolve(import.meta.dirname, 'admin.html') } },
          },
        });
      } finally {
        delete process.env.TEVANTA_CONSOLE_PASS;
      }
    },
  };
}

const serverPort = Number(process.env.PORT ?? 8080);
const backend = `http://127.0.0.1:${serverPort}`;

/**
 * The app shell precached by a service worker, so the web version starts without network once it
 * has been opened: the entry, every lazily loaded chunk (the map's too), CSS, icons and sounds.
 * API, storage and avatar requests are left to the network (the app's own cache and queue handle
 * them offline). The worker is registered by the app itself (platform/serviceWorker.ts), and not
 * inside the native shell, whose files are local.
 */
const appShellWorker = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  // The app ships its own manifest (public/manifest.webmanifest).
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,webp,jpg,jpeg,wav,mp3,ogg,woff2,webmanifest}'],
    globIgnores: ['**/.vite/**', '**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    // The web console is its own page: its addresses never fall back to the phone client.
    navigateFallbackDenylist: [
      /^\/api\//,
      /^\/site\/api\//,
      /^\/storage\//,
      /^\/avatar(\/|$)/,
      /^\/admin(\/|$)/,
    ],
    cleanupOutdatedCaches: true,
    // Push messages and taps on their notifications (public/push-sw.js).
    importScripts: ['/push-sw.js'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
});

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    startPreload(APP_START_SCREENS),
    appShellWorker,
    precompress(),
    consoleBuild(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': backend,
      '/site/api': backend,
      '/storage': backend,
      '/avatar': backend,
    },
  },
});
