import { createServer } from 'node:net';

/**
 * The benchmarks keep to a range of 100 ports, 8300–8399 unless `BENCH_PORT_BASE` moves it, so they
 * never meet a developer's server, an e2e run or another bench run on the same machine.
 */
const BASE = Number(process.env.BENCH_PORT_BASE ?? 8300);

export async function freePort(preferred: number): Promise<number> {
  for (let port = preferred - 8300 + BASE; port < BASE + 100; port += 1) {
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port between ${BASE} and ${BASE + 99}`);
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
