import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_ORIGIN, E2E_PORT, E2E_TLS } from './e2e/origin.ts';
import { makeLocalCertificate } from './server/test/localCertificate.ts';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

// Over HTTPS the server gets a certificate made for this run, and Chromium trusts exactly that key,
// so the page is a secure context as on a deployed server (service workers included). Made once by
// the runner; its test workers read this file again and find it in their environment.
async function runCertificate(): Promise<
  { certFile: string; keyFile: string; spkiHash: string } | undefined
> {
  if (!E2E_TLS) return undefined;
  const { E2E_TLS_CERT_FILE, E2E_TLS_KEY_FILE, E2E_TLS_SPKI } = process.env;
  if (E2E_TLS_CERT_FILE && E2E_TLS_KEY_FILE && E2E_TLS_SPKI)
    return { certFile: E2E_TLS_CERT_FILE, keyFile: E2E_TLS_KEY_FILE, spkiHash: E2E_TLS_SPKI };
  const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-e2e-tls-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const made = await makeLocalCertificate(dir);
  process.env.E2E_TLS_CERT_FILE = made.certFile;
  process.env.E2E_TLS_KEY_FILE = made.keyFile;
  process.env.E2E_TLS_SPKI = made.spkiHash;
  return made;
}
const certificate = await runCertificate();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    // The run's own certificate is trusted by nobody else.
    ignoreHTTPSErrors: E2E_TLS,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation', 'camera'],
    // The app shell's service worker would take requests out of page.route's reach; the journey
    // that is about the worker allows it for itself.
    serviceWorkers: 'block',
    geolocation: { latitude: -6.2183, longitude: 106.8023, accuracy: 10 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        // The camera shows a real face (the astronaut the demo's registrations hold).
        `--use-file-for-fake-video-capture=${fileURLToPath(new URL('./e2e/fixtures/astronaut-camera.mjpeg', import.meta.url))}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...(certificate ? [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`] : []),
      ],
    },
  },
  webServer: {
    // E2E_PROXY=1: nginx (deploy/nginx.conf) in front of two instances on PostgreSQL.
    command:
      process.env.E2E_PROXY === '1' ? 'node --import tsx e2e/proxied.ts' : `node --import tsx e2e/server.ts`,
    url: `${E2E_ORIGIN}/api/health`,
    ignoreHTTPSErrors: E2E_TLS,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      E2E_PORT: String(E2E_PORT),
      ...(certificate
        ? { TEVANTA_TLS_CERT_FILE: certificate.certFile, TEVANTA_TLS_KEY_FILE: certificate.keyFile }
        : {}),
    },
    stdout: 'pipe',
  },
});
