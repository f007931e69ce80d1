/*
 * Checks how the server settings are derived from environment variables and when a production
 * start is refused. Most cases pass a small environment object straight to `loadConfig`, so they
 * don't depend on the shell that runs them. The production cases start from one complete
 * environment and change a single setting, which ties each refusal to its cause. One case starts
 * the real server as a child process to check the exit code and what gets printed.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { defaultFaceWorkers, loadConfig, ProductionSettingsError } from './config.ts';

const GB = 1024 ** 3;

describe('face-model threads by default', () => {
  // The smallest of cores minus one, a quarter of the memory divided by 220 MB, and 16 wins, but
  // never less than 1. With 32 cores and 2 GB, 512 MB / 220 MB rounds down to 2; with one core the
  // result 0 is raised to 1.
  it.each([
    ['a small box: one thread, whatever is left', 1, 1 * GB, 1],
    ['two cores', 2, 8 * GB, 1],
    ['eight cores, plenty of memory', 8, 24 * GB, 7],
    ['many cores, little memory: memory decides', 32, 2 * GB, 2],
    ['a very large machine stays bounded', 128, 512 * GB, 16],
  ])('%s', (_name, cores, memoryBytes, expected) => {
    expect(defaultFaceWorkers({ cores, memoryBytes })).toBe(expected);
  });

  it('gives way to TEVANTA_FACE_WORKERS', () => {
    expect(loadConfig({ TEVANTA_FACE_WORKERS: '3' }).faceWorkers).toBe(3);
    // The default depends on the machine running the test, so only the lower bound can be checked.
    expect(loadConfig({}).faceWorkers).toBeGreaterThanOrEqual(1);
  });
});

/** A production environment that starts: every secret its own, no demo seed, no test clock. */
const PRODUCTION = {
  NODE_ENV: 'production',
  TEVANTA_API_KEY: 'prod-api-key-0123456789abcdef',
  TEVANTA_TIME_PROOF_SECRET: 'prod-time-proof-0123456789abcdef',
  TEVANTA_STORAGE_SECRET: 'prod-storage-secret-0123456789abcdef',
  TEVANTA_PUBLIC_URL: 'https://absen.contoh.co.id',
};

function refusal(env: Record<string, string | undefined>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    // Only a production refusal is turned into lines. An invalid setting throws a plain `Error`,
    // which is rethrown so that it can't pass for a refusal; an accepted environment gives an
    // empty list.
    if (error instanceof ProductionSettingsError) return error.lines;
    throw error;
  }
  return [];
}

describe('production settings', () => {
  it('starts with its own secrets, the demo seed off by default', () => {
    const config = loadConfig(PRODUCTION);
    expect(config.production).toBe(true);
    expect(config.seedDemo).toBe(false);
  });

  it.each([
    ['the development API key', { TEVANTA_API_KEY: undefined }, 'TEVANTA_API_KEY'],
    [
      'the development time-proof secret',
      { TEVANTA_TIME_PROOF_SECRET: undefined },
      'TEVANTA_TIME_PROOF_SECRET',
    ],
    ['the development storage secret', { TEVANTA_STORAGE_SECRET: undefined }, 'TEVANTA_STORAGE_SECRET'],
    ['the demo seed', { TEVANTA_SEED_DEMO: 'true' }, 'TEVANTA_SEED_DEMO'],
    ['the test clock', { TEVANTA_TEST_CLOCK: 'true' }, 'TEVANTA_TEST_CLOCK'],
    ['a proxy setting that believes every hop', { TEVANTA_TRUST_PROXY: 'true' }, 'TEVANTA_TRUST_PROXY'],
    ['no public address', { TEVANTA_PUBLIC_URL: undefined }, 'TEVANTA_PUBLIC_URL'],
  ])('refuses %s with one line naming it', (_name, change, setting) => {
    // An `undefined` in `change` overrides the value from `PRODUCTION`, and `loadConfig` drops
    // such entries, so the development default applies.
    const lines = refusal({ ...PRODUCTION, ...change });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(setting);
  });

  it('names every problem at once, one line each', () => {
    // Six lines: three development secrets, the seed, the test clock (`yes` reads as true) and the
    // missing public address. The proxy setting defaults to false and adds none.
    expect(
      refusal({ NODE_ENV: 'production', TEVANTA_SEED_DEMO: 'true', TEVANTA_TEST_CLOCK: 'yes' }),
    ).toHaveLength(6);
  });

  it('keeps development defaults outside production', () => {
    const config = loadConfig({});
    expect(config.seedDemo).toBe(true);
    expect(config.production).toBe(false);
  });

  it('exits with the lines and no password when started so', () => {
    // `env` replaces the inherited environment, so settings from the developer's shell can't
    // change the count of lines.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', TEVANTA_SEED_DEMO: 'true' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain('Refusing to start in production: TEVANTA_SEED_DEMO');
    // Three development secrets, the seed and the missing public address.
    expect(started.stderr.split('\n').filter((line) => line.startsWith('Refusing'))).toHaveLength(5);
    expect(`${started.stdout}${started.stderr}`).not.toContain('tevanta123');
    expect(started.stdout).not.toContain('listening');
    // Starting a process with the TypeScript loader takes seconds on a busy machine.
  }, 60_000);
});

describe('proxy setting', () => {
  it.each([
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('reads %j', (text, expected) => {
    expect(loadConfig({ TEVANTA_TRUST_PROXY: text }).trustProxy).toEqual(expected);
  });

  // A hop count would make every caller look like the proxy: refused with the names.
  it.each(['2', 'proxy.local', '10.0.0.0/33', '300.1.1.1'])('refuses %j', (text) => {
    // In turn: no IP address, a host name, a prefix above 32 for IPv4, and an octet above 255.
    expect(() => loadConfig({ TEVANTA_TRUST_PROXY: text })).toThrow(/TEVANTA_TRUST_PROXY/);
  });
});
