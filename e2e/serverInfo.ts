import { tmpdir } from 'node:os';
import path from 'node:path';

/** Where the e2e server on a port tells the journeys which database it has open. */
export function e2eServerInfoFile(port: number): string {
  return path.join(tmpdir(), `tevanta-e2e-${port}.json`);
}
