// Runs the real back end (`server/main.ts`, exactly what `npm run serve` starts) as a child
// process on a database of the bench's own, so a load generator in this process never competes
// with it for the event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import type { LocalCertificate } from '../../server/test/localCertificate.ts';
import { ROOT } from './build.ts';

export interface ServerOptions {
  port: number;
  dbFile: string;
  storageDir: string;
  clientDir?: string;
  seedDemo: boolean;
  env?: Record<string, string>;
  /** Serve HTTPS (HTTP/2) with this certificate instead of plain HTTP. */
  tls?: LocalCertificate;
}

export interface RunningServer {
  origin: string;
  port: number;
  dbFile: string;
  /** The server process, for reading its memory. */
  pid: number;
  stop(): Promise<void>;
  output(): string;
}

export const API_KEY = process.env.TEVANTA_API_KEY ?? 'tevanta-dev-key-0123456789abcd';
export const DEMO_PASSWORD = process.env.TEVANTA_DEMO_PASSWORD ?? 'tevanta123';

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const origin = `${options.tls ? 'https' : 'http'}://127.0.0.1:${options.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // Development settings (the demo seed and the known key the bench signs in with), which a
      // production server refuses; request logging is off either way.
      NODE_ENV: 'benchmark',
      PORT: String(options.port),
      HOST: '127.0.0.1',
      TEVANTA_DB_FILE: options.dbFile,
      TEVANTA_STORAGE_DIR: options.storageDir,
      TEVANTA_CLIENT_DIR: options.clientDir ?? process.env.TEVANTA_CLIENT_DIR ?? 'dist',
      TEVANTA_SEED_DEMO: options.seedDemo ? 'true' : 'false',
      TEVANTA_API_KEY: API_KEY,
      TEVANTA_DEMO_PASSWORD: DEMO_PASSWORD,
      // The server figures measure the HTTP and database path with stand-in photos; the face group
      // measures the model (and asks for it here).
      TEVANTA_FACE_VERIFIER: 'accept',
      ...(options.tls
        ? { TEVANTA_TLS_CERT_FILE: options.tls.certFile, TEVANTA_TLS_KEY_FILE: options.tls.keyFile }
        : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

  try {
    await waitForHealth(origin, exited, options.tls?.cert);
  } catch (error) {
    await stopChild(child, exited);
    const tail = log.trim().split('\n').slice(-12).join('\n');
    throw new Error(`${error instanceof Error ? error.message : String(error)}${tail ? `\n${tail}` : ''}`);
  }
  return {
    origin,
    port: options.port,
    dbFile: options.dbFile,
    pid: child.pid ?? 0,
    stop: () => stopChild(child, exited),
    output: () => log,
  };
}

/** Whether the server answers its health check; over HTTPS trusting only the run's certificate. */
async function healthy(origin: string, ca: string | undefined): Promise<boolean> {
  if (!ca) return (await fetch(`${origin}/api/health`)).ok;
  return new Promise((resolve, reject) => {
    httpsGet(`${origin}/api/health`, { ca }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    }).on('error', reject);
  });
}

async function waitForHealth(
  origin: string,
  exited: Promise<number | null>,
  ca: string | undefined,
): Promise<void> {
  let gone: number | null | undefined;
  void exited.then((code) => {
    gone = code;
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (gone !== undefined) throw new Error(`the server exited with code ${gone} before it was ready`);
    try {
      if (await healthy(origin, ca)) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('the server did not answer /api/health within 60 s');
}

async function stopChild(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** Resident memory of a process in MB, from /proc (Linux); undefined elsewhere. */
export function rssMb(pid: number): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** Samples a process's resident memory every 100 ms until stopped; answers the peak. */
export function watchRss(pid: number): () => number | undefined {
  let peak: number | undefined;
  const sample = () => {
    const now = rssMb(pid);
    if (now !== undefined) peak = Math.max(peak ?? 0, now);
  };
  sample();
  const timer = setInterval(sample, 100);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}

export function apiHeaders(token?: string): Record<string, string> {
  return {
    'x-api-key': API_KEY,
    accept: 'application/json',
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
}

export interface Envelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

export async function signIn(
  origin: string,
  email: string,
  password = DEMO_PASSWORD,
): Promise<{ token: string; user: unknown }> {
  const reply = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ email, password, device_name: 'Tevanta bench', device_uuid: 'dev-bench' }),
  });
  const body = (await reply.json()) as Envelope<{ token?: string; access_token?: string; user?: unknown }>;
  const token = body.data?.token ?? body.data?.access_token;
  if (!body.success || !token)
    throw new Error(`sign-in of ${email} failed: ${reply.status} ${body.message ?? ''}`);
  return { token, user: body.data?.user };
}
