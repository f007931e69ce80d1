/*
 * Loads the settings, starts the server and prints one summary of how it runs, then stays up until
 * a signal asks it to stop. The settings come first because both the server and the summary read
 * them. The summary is gathered in `lines` and written in a single call, so it stays together in
 * the output. On a signal `stop` closes the server and ends the process, with exit code 0 when
 * closing succeeds and 1 when it fails or hangs.
 */
import { DEFAULT_DEMO_PASSWORD, loadConfig, productionGaps, type ServerConfig } from './config.ts';
import { databaseTargetOf, describeDatabase } from './db/database.ts';
import { DEMO_ACCOUNTS } from './db/seed/index.ts';
import { SHIFT_COLLEAGUE } from './db/seed/seedRequests.ts';
import { startServer } from './start.ts';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  // Settings problems are the operator's to fix: their lines, without a stack.
  console.error(error instanceof Error ? error.message : String(error));
  // `process.exit` never returns, which is also what lets the code below treat `config` as
  // assigned.
  process.exit(1);
}
const server = await startServer(config);

const lines = [
  `Tevanta server listening on ${server.address}`,
  `  database: ${describeDatabase(databaseTargetOf(config))}`,
  `  client:   ${config.clientDir}`,
];
if (config.seedDemo) {
  // Only the default demo password is spelled out; one the operator chose is named by its
  // variable, so it does not land in the log.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}"`
      : 'password from TEVANTA_DEMO_PASSWORD';
  lines.push(`  demo accounts (${password}, sign in with the e-mail or the NIK):`);
  for (const account of DEMO_ACCOUNTS)
    lines.push(`    ${account.email.padEnd(18)} ${account.nik.padEnd(7)} ${account.name} — ${account.note}`);
  const colleague = SHIFT_COLLEAGUE;
  lines.push(
    `    ${colleague.email.padEnd(18)} ${colleague.nik.padEnd(7)} ${colleague.name} — karyawan paruh waktu, shift lain di hari Andi (tukar shift)`,
  );
}
if (server.setupCode)
  lines.push(
    '  no company yet: open /admin and set it up with this one-time code',
    `  setup code: ${server.setupCode}`,
  );
if (config.testClock) lines.push('  test clock: enabled (never in production)');
if (server.metricsAddress) lines.push(`  metrics:  ${server.metricsAddress}`);
// The two hosts are the IPv4 and IPv6 wildcards, which accept connections on every network
// interface.
if (!config.production && config.seedDemo && (config.host === '0.0.0.0' || config.host === '::'))
  lines.push(
    `  WARNING: listening on every address (HOST=${config.host}) with the demo accounts: anyone on this network can sign in with them. Set HOST=127.0.0.1 to keep it on this machine.`,
  );
lines.push(
  config.faceVerifier === 'accept'
    ? '  WARNING: faces are NOT checked (TEVANTA_FACE_VERIFIER=accept): any photo counts as a match'
    : `  faces: checked by the face model (${config.faceWorkers} worker${config.faceWorkers === 1 ? '' : 's'}, started on the first photo)`,
);
// Production refuses to start with any of these; a development server shows what going live needs.
const gaps = config.production ? [] : productionGaps(config);
if (gaps.length > 0) {
  lines.push('  before going live (NODE_ENV=production refuses to start with these):');
  for (const gap of gaps) lines.push(`    - ${gap}`);
}
console.log(lines.join('\n'));

let stopping = false;
async function stop(signal: string) {
  // A second signal while closing is ignored, so the server is closed once.
  if (stopping) return;
  stopping = true;
  console.log(`${signal} received: finishing the requests in flight, then closing`);
  // Should closing itself hang (a stuck database connection), the process still ends.
  setTimeout(() => {
    // Reached when closing outlasts `shutdownMs` by five seconds: with 10000, after 15 seconds.
    // `unref` keeps the timer itself from holding the process open.
    console.error('Stop took too long; exiting anyway');
    process.exit(1);
  }, config.shutdownMs + 5000).unref();
  try {
    await server.close();
    console.log('Closed');
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
