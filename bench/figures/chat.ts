// Staff chat under load: every open conversation reads itself again every 4 s and sends a read
// mark, so the server's poll rate bounds how many people can chat at once. Also the contact list
// of a company of a thousand people, with their conversations, that opening the chat loads.
import autocannon, { type RequestOptions, type Result } from 'autocannon';
import SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measured, skipped, type Figure } from '../lib/figures.ts';
import { wants, type Group } from '../lib/group.ts';
import { freePort } from '../lib/ports.ts';
import { API_KEY, startServer, type RunningServer } from '../lib/server.ts';
import { prepareDatabase, seedBenchUsers, type BenchUser } from '../lib/seed.ts';
import { median, round } from '../lib/stats.ts';

/**
 * One poll is two requests, so the limit of 1000 polls means 2000 answers with status 200 each
 * second.
 */
const POLL_RATE = {
  id: 'chat.poll-rate',
  title: 'Chat: conversation polls per second (read + read mark, 50 connections, 40 messages each)',
  unit: '/s',
  // 1000 polls a second carry 4000 open conversations at one poll every 4 s.
  budget: { op: '>=', limit: 1000 },
} as const;
const POLL_P99 = {
  id: 'chat.poll-p99',
  title: 'Chat: poll request latency p99 (read and read mark)',
  unit: 'ms',
  budget: { op: '<=', limit: 50 },
} as const;
const CONTACTS_RATE = {
  id: 'chat.contacts-rate',
  title: 'Chat: contact lists per second (company of 1000, 50 connections)',
  unit: '/s',
  budget: { op: '>=', limit: 200 },
} as const;
const CONTACTS_P99 = {
  id: 'chat.contacts-p99',
  title: 'Chat: contact list latency p99',
  unit: 'ms',
  budget: { op: '<=', limit: 400 },
} as const;

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS ?? 10);
/**
 * With the defaults, three runs of two loads at 10 s each take about a minute after the warm-up.
 */
const RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 3);
/**
 * Must stay even: partnerOf() pairs each even index with the next one, and an odd count would
 * leave the last user without a partner.
 */
const USERS = 1000;
const MESSAGES_PER_CONVERSATION = 40;

/** Pairs (0,1), (2,3)… each with a conversation of its own; every user also wrote to user 0. */
function seedConversations(dbFile: string, users: BenchUser[]): void {
  const db = new SQLite(dbFile);
  try {
    // The first user's tenant is written on every message, so all the users passed in must belong
    // to one company.
    const tenant = db.prepare('SELECT tenant_id FROM users WHERE id = ?').get(users[0].id) as {
      tenant_id: number;
    };
    const insert = db.prepare(
      `INSERT INTO chat_messages (tenant_id, sender_id, receiver_id, message, image_path, read_at, created_at)
       VALUES (?, ?, ?, ?, NULL, NULL, ?)`,
    );
    const start = Date.now() - 24 * 3600 * 1000;
    // One transaction covers all 20,999 rows (500 pairs of 40 messages, then 999 greetings), so
    // SQLite commits once instead of once per insert.
    db.transaction(() => {
      for (let index = 0; index + 1 < users.length; index += 2) {
        for (let n = 0; n < MESSAGES_PER_CONVERSATION; n += 1) {
          // The two sides take turns, so each writes 20 of the 40 messages.
          const [from, to] =
            n % 2 === 0 ? [users[index], users[index + 1]] : [users[index + 1], users[index]];
          // Messages lie one minute apart from 24 hours ago, the last at 39 minutes after the
          // start, so none is dated in the future.
          const at = new Date(start + n * 60_000).toISOString();
          insert.run(tenant.tenant_id, from.id, to.id, `Pesan nomor ${n + 1} dalam percakapan ini.`, at);
        }
      }
      // User 0 ends up with 999 conversation partners, and the pair (0,1) holds 41 messages
      // instead of 40.
      for (const user of users.slice(1)) {
        insert.run(tenant.tenant_id, user.id, users[0].id, 'Halo!', new Date(start).toISOString());
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Index 6 gives 7 and index 7 gives 6, matching the pairs that seedConversations() filled.
 */
const partnerOf = (users: BenchUser[], index: number) => users[index % 2 === 0 ? index + 1 : index - 1];

/** Per connection: the employee whose poll is under way. */
interface Slot {
  current?: number;
}

interface Load {
  result: Result;
  rate: number;
  firstRefusal?: string;
}

/**
 * Runs one load and works out its own rate from answers with status 200. countsPerAnswer is the
 * number of requests that make up one counted unit: 2 for a poll, 1 for a contact list.
 */
async function load(
  server: RunningServer,
  seconds: number,
  requests: (next: () => number) => RequestOptions<Slot>[],
  countsPerAnswer: number,
): Promise<Load> {
  // Shared by all connections of the run, so they move through the users together instead of each
  // starting at user 0. It starts again at 0 on every call.
  let counter = 0;
  let answered = 0;
  let firstRefusal: string | undefined;
  let firstSent: number | undefined;
  let lastAnswer = 0;
  const built = requests(() => counter++).map((request) => ({
    ...request,
    onResponse: (status: number, body: string) => {
      // Taken for refusals too, since it marks the end of the measured time. Only a 200 counts
      // towards the rate, and the first other answer is kept, cut to 200 characters, to explain a
      // failure.
      lastAnswer = performance.now();
      if (status === 200) answered += 1;
      else firstRefusal ??= `${status} ${body.slice(0, 200)}`;
    },
  }));
  // The first request's setup is wrapped to note when sending began; the original still gets the
  // same request and context, which the poll needs to remember its user.
  const original = built[0].setupRequest;
  built[0].setupRequest = (request, context) => {
    firstSent ??= performance.now();
    return original ? original(request, context) : request;
  };
  const result = await autocannon<Slot>({
    url: server.origin,
    connections: CONNECTIONS,
    duration: seconds,
    requests: built,
  });
  // Time runs from the first send to the last answer, not over the nominal duration. 20,000 good
  // answers in 10 s, two to a poll, give 1000 polls per second. If nothing was sent, autocannon's
  // duration is used.
  const elapsed = firstSent === undefined ? result.duration : (lastAnswer - firstSent) / 1000;
  return { result, rate: answered / countsPerAnswer / elapsed, firstRefusal };
}

const headersFor = (user: BenchUser) => ({
  'x-api-key': API_KEY,
  accept: 'application/json',
  authorization: `Bearer ${user.token}`,
});

/** One poll of an open conversation: the read, then the read mark, by the same user. */
function pollLoad(server: RunningServer, users: BenchUser[], seconds: number) {
  return load(
    server,
    seconds,
    (next) => [
      {
        method: 'GET',
        setupRequest: (request, slot) => {
          const current = next() % users.length;
          // Stored in the connection's context so that the POST that follows marks the same
          // conversation as read. Drawing a new number there would pair the mark with another
          // employee.
          slot.current = current;
          return {
            ...request,
            path: `/api/chat/messages/${partnerOf(users, current).id}`,
            headers: headersFor(users[current]),
          };
        },
      },
      {
        method: 'POST',
        setupRequest: (request, slot) => {
          const current = slot.current ?? 0;
          return {
            ...request,
            path: `/api/chat/messages/${partnerOf(users, current).id}/read`,
            headers: headersFor(users[current]),
          };
        },
      },
    ],
    2,
  );
}

function contactsLoad(server: RunningServer, users: BenchUser[], seconds: number) {
  return load(
    server,
    seconds,
    (next) => [
      {
        method: 'GET',
        path: '/api/chat/users',
        setupRequest: (request) => ({ ...request, headers: headersFor(users[next() % users.length]) }),
      },
    ],
    1,
  );
}

export const chatGroup: Group = {
  name: 'chat',
  parts: ['poll', 'contacts'],
  figures: [POLL_RATE, POLL_P99, CONTACTS_RATE, CONTACTS_P99],
  async run(parts): Promise<Figure[]> {
    const dir = mkdtempSync(join(tmpdir(), 'tevanta-bench-chat-'));
    try {
      const dbFile = join(dir, 'chat.db');
      const port = await freePort(8310);
      await prepareDatabase({ dbFile, port, storageDir: join(dir, 'storage') });
      // The users and their messages are written straight to the file before the server starts,
      // with demo seeding turned off.
      const { users } = seedBenchUsers(dbFile, USERS, 'chat');
      seedConversations(dbFile, users);
      const server = await startServer({ port, dbFile, storageDir: join(dir, 'storage'), seedDemo: false });
      const polls: Load[] = [];
      const contacts: Load[] = [];
      try {
        const probe = await fetch(`${server.origin}/api/chat/users`, { headers: headersFor(users[0]) });
        // If the contact list is refused, load figures would measure only refusals, so all four
        // are reported as skipped with the status. The finally blocks still stop the server and
        // remove the directory.
        if (probe.status !== 200) {
          const why = `GET /api/chat/users answered ${probe.status}`;
          return chatGroup.figures.map((f) => skipped(f.id, f.title, f.unit, why, f.budget));
        }
        await pollLoad(server, users, 2); // warm-up: JIT, statement caches, connections
        // The two loads take turns within each run, so a machine that slows down over time affects
        // both instead of only the later one.
        for (let run = 0; run < RUNS; run += 1) {
          if (wants(parts, 'poll')) polls.push(await pollLoad(server, users, DURATION_S));
          if (wants(parts, 'contacts')) contacts.push(await contactsLoad(server, users, DURATION_S));
        }
      } finally {
        await server.stop();
      }
      const figures: Figure[] = [];
      const summarise = (
        runs: Load[],
        rate: typeof POLL_RATE | typeof CONTACTS_RATE,
        p99: typeof POLL_P99 | typeof CONTACTS_P99,
      ) => {
        // A part that was not asked for has no runs and so yields no figures.
        if (runs.length === 0) return;
        const rates = runs.map((run) => round(run.rate, 1));
        const latencies = runs.map((run) => run.result.latency.p99);
        const refused = runs.reduce((sum, run) => sum + run.result.non2xx + run.result.errors, 0);
        const refusal = runs.find((run) => run.firstRefusal)?.firstRefusal;
        // Any refused or failed request is passed along as an extra failure, even if the rate
        // meets its budget, since that rate counts good answers only. It is attached to the rate
        // and not to the latency.
        const extraFailure =
          refused > 0 ? `${refused} answers were not 200 (${refusal ?? 'errors'})` : undefined;
        const note = `median of ${runs.length} runs of ${DURATION_S} s, ${USERS} employees`;
        figures.push(measured({ ...rate, value: median(rates), samples: rates, note, extraFailure }));
        figures.push(measured({ ...p99, value: median(latencies), samples: latencies, note }));
      };
      summarise(polls, POLL_RATE, POLL_P99);
      summarise(contacts, CONTACTS_RATE, CONTACTS_P99);
      return figures;
    } finally {
      // Comes after the server has stopped, because its database and storage live in this
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
