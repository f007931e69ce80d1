import { createServer } from 'node:net';

/** The benchmarks keep to 8300–8399 so they never meet a developer's server or an e2e run. */
export async function freePort(preferred: number): Promise<number> {
  for (let port = preferred; port < 8400; port += 1) {
    if (await isFree(port)) return port;
  }
  throw new Error('no free port between 8300 and 8399');
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
