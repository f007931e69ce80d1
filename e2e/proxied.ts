// The deployment the README documents, for the browser journeys: nginx with TLS and HTTP/2 (the
// configuration in deploy/nginx.conf) in front of two e2e server instances on one fresh PostgreSQL
// database, sharing one storage folder and one test clock. Started by Playwright's webServer when
// E2E_PROXY=1; everything it started and made is stopped and removed when it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDatabase, dropDatabase } from '../server/db/postgresAdmin.ts';
import { e2eServerInfoFile } from './serverInfo.ts';

const root = path.resolve(import.meta.dirname, '..');
const listenPort = Number(process.env.E2E_PORT ?? 8181);
const serverUrl = process.env.TEVANTA_TEST_DATABASE_URL;
const certFile = process.env.TEVANTA_TLS_CERT_FILE;
const keyFile = process.env.TEVANTA_TLS_KEY_FILE;
if (!serverUrl) throw new Error('the proxied journeys need TEVANTA_TEST_DATABASE_URL (a PostgreSQL server)');
if (!certFile || !keyFile) throw new Error('the proxied journeys run over TLS: set E2E_TLS=1');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** `${NAME}` placeholders as envsubst fills them; a placeholder left unfilled is an error. */
export function renderTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\$\{([A-Z0-9_]+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`deploy/nginx.conf: no value for ${whole}`);
    return value;
  });
}

const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-proxied-'));
const dataDir = path.join(dir, 'data');
const nginxDir = path.join(dir, 'nginx');
mkdirSync(dataDir, { recursive: true });
mkdirSync(nginxDir, { recursive: true });
const databaseName = `tevanta_e2e_${randomBytes(5).toString('hex')}`;
const children: ChildProcess[] = [];
let databaseMade = false;

let stopping: Promise<void> | undefined;
function stop(): Promise<void> {
  stopping ??= (async () => {
    const exits = children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          // nginx ends gracefully on QUIT; the instances on TERM.
          child.kill(child.spawnfile === 'nginx' ? 'SIGQUIT' : 'SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
        }),
    );
    await Promise.all(exits);
    if (databaseMade) await dropDatabase(serverUrl ?? '', databaseName).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    rmSync(e2eServerInfoFile(listenPort), { force: true });
  })();
  return stopping;
}
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.on(signal, () => void stop().then(() => process.exit(0)));

function started(child: ChildProcess, name: string): ChildProcess {
  children.push(child);
  child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(`[${name}] ${chunk}`));
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[${name}] ${chunk}`));
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} ended unexpectedly (${signal ?? code}); stopping the rest`);
      void stop().then(() => process.exit(1));
    }
  });
  return child;
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not answering yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within a minute`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

try {
  const databaseUrl = await createDatabase(serverUrl, databaseName);
  databaseMade = true;
  const ports = [await freePort(), await freePort()];
  const instanceEnv = { ...process.env };
  // The instances speak plain HTTP to nginx, which holds the certificate.
  delete instanceEnv.TEVANTA_TLS_CERT_FILE;
  delete instanceEnv.TEVANTA_TLS_KEY_FILE;
  // Both start at once on the empty database, as a deployment's instances do.
  ports.forEach((port, index) =>
    started(
      spawn(process.execPath, ['--import', 'tsx', 'e2e/server.ts'], {
        cwd: root,
        env: {
          ...instanceEnv,
          E2E_PORT: String(port),
          E2E_DATABASE_URL: databaseUrl,
          E2E_DATA_DIR: dataDir,
          E2E_SHARED_CLOCK_FILE: path.join(dir, 'clock.json'),
          TEVANTA_TRUST_PROXY: '127.0.0.1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
      `instance ${index + 1}`,
    ),
  );
  await Promise.all(ports.map((port) => waitFor(`http://127.0.0.1:${port}/api/ready`)));

  const config = renderTemplate(readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8'), {
    NGINX_RUN_DIR: nginxDir,
    NGINX_LISTEN: `127.0.0.1:${listenPort}`,
    TLS_CERT: certFile,
    TLS_KEY: keyFile,
    TEVANTA_CLIENT_DIR: path.resolve(root, process.env.TEVANTA_CLIENT_DIR ?? 'dist'),
    TEVANTA_INSTANCE_1: `127.0.0.1:${ports[0]}`,
    TEVANTA_INSTANCE_2: `127.0.0.1:${ports[1]}`,
  });
  const configFile = path.join(nginxDir, 'nginx.conf');
  writeFileSync(configFile, config);
  started(
    // Run as root (CI), nginx would hand the requests to workers of user nobody, who may not enter
    // the checkout's or this run's private folders; the workers of this throwaway nginx stay root.
    spawn(
      'nginx',
      [
        '-p',
        nginxDir,
        '-c',
        configFile,
        '-e',
        path.join(nginxDir, 'error.log'),
        '-g',
        `daemon off;${process.getuid?.() === 0 ? ' user root;' : ''}`,
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ),
    'nginx',
  );
  // The journeys that use the admin command find the shared database here.
  writeFileSync(
    e2eServerInfoFile(listenPort),
    JSON.stringify({
      dbFile: path.join(dataDir, 'unused.db'),
      storageDir: path.join(dataDir, 'storage'),
      databaseUrl,
    }),
  );
  console.log(
    `nginx on https://127.0.0.1:${listenPort} in front of instances on ports ${ports.join(' and ')}`,
  );
} catch (error) {
  console.error(error);
  await stop();
  process.exit(1);
}
