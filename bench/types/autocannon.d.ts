// The part of autocannon's programmatic API that the server figures use (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  export interface Histogram {
    average: number;
    mean: number;
    stddev: number;
    min: number;
    max: number;
    total: number;
    p50: number;
    p90: number;
    p97_5: number;
    p99: number;
    p99_9: number;
  }

  export interface RawRequest {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
  }

  // One Context type is shared by both hooks, so what setupRequest stores on the context can be
  // read with its type in onResponse.
  export interface RequestOptions<Context> extends RawRequest {
    setupRequest?: (request: RawRequest, context: Context) => RawRequest | undefined;
    onResponse?: (status: number, body: string, context: Context, headers: Record<string, string>) => void;
  }

  export interface Options<Context> {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
    pipelining?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * The hooks belong to the entries of this list and not to the top-level options, so a caller
     * that changes each request has to pass at least one entry.
     */
    requests?: RequestOptions<Context>[];
    initialContext?: Partial<Context>;
    excludeErrorStats?: boolean;
    title?: string;
  }

  export interface Result {
    title?: string;
    duration: number;
    /**
     * The histogram part describes requests per second, so requests.average is a rate; sent is a
     * plain total.
     */
    requests: Histogram & { sent: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    mismatches: number;
    non2xx: number;
    resets: number;
    '1xx': number;
    '2xx': number;
    '3xx': number;
    '4xx': number;
    '5xx': number;
    statusCodeStats: Record<string, { count: number }>;
    start: Date;
    finish: Date;
  }

  // Being PromiseLike, an instance can be awaited directly for its Result, while its events and
  // stop() remain usable during the run.
  export interface Instance extends EventEmitter, PromiseLike<Result> {
    stop(): void;
  }

  function autocannon<Context = Record<string, unknown>>(options: Options<Context>): Instance;
  export default autocannon;
}
