// What an operator watches: request latency per route, clock-ins and refusals, the face queue,
// open sessions and the size of grouped writes, in the Prometheus text format. Each app has its own
// registry, so two apps in one process (the tests) never share counters.
import { sql, type Kysely } from 'kysely';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Database } from '../db/schema/index.ts';
import type { Clock } from '../domain/clock.ts';

export interface FaceQueueStats {
  /** Photos waiting for a face-model thread. */
  queued: number;
  /** Photos being analysed now. */
  busy: number;
}

/**
 * What the gauges read from. They call these at each scrape, so a source must stay usable as long
 * as the registry is served.
 */
export interface MetricsSources {
  db: Kysely<Database>;
  clock: Clock;
  sessionIdleMs: number;
  faceQueue?: () => FaceQueueStats | undefined;
  /** Messages waiting in the outbox (mail, push), when the app keeps one. */
  outbox?: () => Promise<number>;
}

/**
 * Counters and histograms are fed as things happen, while the gauges made in the constructor work
 * out their value only when text() is called.
 */
export class AppMetrics {
  /**
   * Must stay the first field: initialisers run in order, and each metric below registers itself
   * here.
   */
  readonly registry = new Registry();
  /**
   * Buckets are in seconds and cumulative: a request of 0.03 counts in 0.05 and every larger one.
   * Anything over 10 shows only in +Inf, the sum and the count.
   */
  readonly requestSeconds = new Histogram({
    name: 'tevanta_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly attendance = new Counter({
    name: 'tevanta_attendance_submissions_total',
    help: 'Clock-ins and clock-outs answered, by action and outcome (stored or refused).',
    labelNames: ['action', 'outcome'] as const,
    registers: [this.registry],
  });
  readonly refusals = new Counter({
    name: 'tevanta_refusals_total',
    help: 'Answers refused with a code (4xx and 503), by code.',
    labelNames: ['code'] as const,
    registers: [this.registry],
  });
  readonly faceSeconds = new Histogram({
    name: 'tevanta_face_check_duration_seconds',
    help: 'Time a face check took, queueing included, by kind (verify or register).',
    labelNames: ['kind'] as const,
    buckets: [0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 30],
    registers: [this.registry],
  });
  /**
   * Bounds are numbers of writes, not seconds: a batch of 5 first counts in the bucket for 8.
   */
  readonly groupedWrites = new Histogram({
    name: 'tevanta_grouped_write_batch_size',
    help: 'Writes committed together in one grouped transaction (SQLite).',
    buckets: [1, 2, 4, 8, 16, 32, 64],
    registers: [this.registry],
  });

  constructor(sources: MetricsSources) {
    collectDefaultMetrics({ register: this.registry, prefix: 'tevanta_process_' });
    // No reference is kept to the gauges; the registry holds them and calls their `collect`.
    new Gauge({
      name: 'tevanta_face_queue_depth',
      help: 'Face photos waiting for a model thread.',
      registers: [this.registry],
      // A method, not an arrow function, because prom-client calls it with the gauge as `this`.
      collect() {
        // No source, or one that answers undefined, reads as 0, so the series is present either
        // way.
        this.set(sources.faceQueue?.()?.queued ?? 0);
      },
    });
    new Gauge({
      name: 'tevanta_face_checks_in_progress',
      help: 'Face photos being analysed now.',
      registers: [this.registry],
      collect() {
        this.set(sources.faceQueue?.()?.busy ?? 0);
      },
    });
    new Gauge({
      name: 'tevanta_open_sessions',
      help: 'Sessions not revoked and used within the idle limit.',
      registers: [this.registry],
      async collect() {
        // With an idle limit of 1,800,000 ms and a clock at 08:00 UTC, sessions last used at 07:30
        // or later count. The cut-off is passed as ISO text.
        const since = new Date(sources.clock.now().getTime() - sources.sessionIdleMs).toISOString();
        const row = await sources.db
          .selectFrom('sessions')
          .select(sql<number | string>`count(*)`.as('n'))
          .where('revoked_at', 'is', null)
          .where('last_used_at', '>=', since)
          .executeTakeFirst();
        // PostgreSQL drivers may return count(*) as a string and SQLite a number; Number() takes
        // both.
        this.set(Number(row?.n ?? 0));
      },
    });
    // The constant keeps its narrowed type inside the callback below. Without a source the gauge
    // is not registered at all, instead of showing a misleading 0.
    const outbox = sources.outbox;
    if (outbox) {
      new Gauge({
        name: 'tevanta_outbox_pending',
        help: 'Messages waiting in the outbox for delivery.',
        registers: [this.registry],
        async collect() {
          this.set(await outbox());
        },
      });
    }
  }

  /** Records one answered request; `route` is the route's pattern, never the address with its ids. */
  observeRequest(entry: {
    method: string;
    route: string;
    status: number;
    seconds: number;
    refusalCode?: string;
  }): void {
    const status = String(entry.status);
    this.requestSeconds.observe({ method: entry.method, route: entry.route, status }, entry.seconds);
    // `/api/attendance/clock-in` gives `clock-in`; a route that does not end in either word gives
    // undefined and is not counted as a submission.
    const action = /\/(clock-in|clock-out)$/.exec(entry.route)?.[1];
    if (action && entry.method === 'POST')
      this.attendance.inc({ action, outcome: entry.status < 300 ? 'stored' : 'refused' });
    // A code sent with a 422 or a 503 is counted; one sent with a 500 is not, nor is an answer
    // without a code.
    if (entry.refusalCode && (entry.status < 500 || entry.status === 503))
      this.refusals.inc({ code: entry.refusalCode });
  }

  /**
   * Runs every `collect` first, so each scrape queries the database and fails if that query does.
   */
  async text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
