// A pool of face-model threads. TensorFlow.js runs single-threaded under Node, so throughput comes
// from several workers, each with its own model (~190 MB). Workers start on the first photo, not at
// server start, so a server that never sees a face photo never pays for them. The queue in front of
// them is bounded: past it a photo is refused at once (the caller answers 503 and the phone retries)
// instead of letting memory and waiting times grow without end. A worker that dies or hangs is
// replaced and only its own photo fails.
import { Worker } from 'node:worker_threads';
import type { FaceAnalysis } from './faceModel.ts';
import type { WorkerJob, WorkerReply, WorkerRequest } from './faceWorker.ts';

/** The pool is full: try again later. */
export class FacePoolBusyError extends Error {
  constructor() {
    super('face pool busy');
    this.name = 'FacePoolBusyError';
  }
}

/** What the pool needs of a worker; the real one is a worker_threads Worker running faceWorker.mjs. */
export interface FaceWorkerHandle {
  postMessage(message: WorkerRequest): void;
  on(event: 'message', listener: (reply: WorkerReply) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'exit', listener: (code: number) => void): void;
  terminate(): Promise<number>;
}

/** Whose photo it is, and the signal of the request waiting for it. */
export interface FaceJobOptions {
  owner?: number;
  /** Aborted when the request that waits is gone: a photo still queued is dropped then. */
  signal?: AbortSignal;
}

/** The request that waited for a queued photo went away. */
export class FaceJobAbandonedError extends Error {
  constructor() {
    super('face job abandoned');
    this.name = 'FaceJobAbandonedError';
  }
}

export interface FacePoolOptions {
  workers: number;
  /** Photos that may wait for a free worker; one more is refused with FacePoolBusyError. */
  queueLimit: number;
  /**
   * Photos of one person that may wait at once: one person cannot fill the queue and keep everyone
   * else's clock-in out (default 2).
   */
  perOwnerLimit?: number;
  /** A photo not answered in this time fails and its worker is replaced. */
  jobTimeoutMs?: number;
  createWorker?: () => FaceWorkerHandle;
}

interface Job {
  request: WorkerJob;
  owner?: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: FaceWorkerHandle;
  ready: boolean;
  job?: Job & { id: number; timer?: NodeJS.Timeout };
}

export function startFaceWorker(): FaceWorkerHandle {
  return new Worker(new URL('./faceWorker.mjs', import.meta.url));
}

export class FacePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  private readonly warmWaiters: (() => void)[] = [];
  /** Workers replaced after a crash or a hang; for the logs and the tests. */
  restarts = 0;

  constructor(private readonly options: FacePoolOptions) {}

  /**
   * Every face in a JPEG; rejects with FacePoolBusyError when the queue is full or the owner already
   * has their share of it waiting, and with FaceJobAbandonedError when `signal` aborts first.
   */
  analyze(bytes: Uint8Array, job: FaceJobOptions = {}): Promise<FaceAnalysis> {
    return this.submit({ kind: 'analyze', bytes }, job) as Promise<FaceAnalysis>;
  }

  /** Live tensors in each worker (the weights plus anything leaked). */
  async liveTensors(): Promise<number[]> {
    this.start();
    return Promise.all(this.slots.map(() => this.submit({ kind: 'tensors' }) as Promise<number>));
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Photos being analysed now. */
  get inProgress(): number {
    return this.slots.filter((slot) => slot.job).length;
  }

  /** Every worker started and its model loaded. */
  get isWarm(): boolean {
    return this.slots.length > 0 && this.slots.every((slot) => slot.ready);
  }

  /** Starts the workers now instead of on the first photo; settles once each has loaded its model. */
  warm(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('face pool closed'));
    this.start();
    if (this.isWarm) return Promise.resolve();
    return new Promise((resolve) => this.warmWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('face pool closed'));
    await Promise.all(
      this.slots.splice(0).map(async (slot) => {
        if (slot.job) {
          clearTimeout(slot.job.timer);
          slot.job.reject(new Error('face pool closed'));
        }
        await slot.worker.terminate();
      }),
    );
  }

  private submit(request: WorkerJob, options: FaceJobOptions = {}): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('face pool closed'));
    const { owner, signal } = options;
    if (signal?.aborted) return Promise.reject(new FaceJobAbandonedError());
    this.start();
    const idle = this.slots.some((slot) => slot.ready && !slot.job);
    if (!idle && this.queue.length >= this.options.queueLimit) return Promise.reject(new FacePoolBusyError());
    if (owner !== undefined && this.waitingOf(owner) >= (this.options.perOwnerLimit ?? 2))
      return Promise.reject(new FacePoolBusyError());
    return new Promise((resolve, reject) => {
      const job: Job = { request, owner, resolve, reject };
      if (signal) {
        const drop = () => {
          const index = this.queue.indexOf(job);
          if (index === -1) return;
          this.queue.splice(index, 1);
          reject(new FaceJobAbandonedError());
        };
        signal.addEventListener('abort', drop, { once: true });
        const settle =
          <T>(done: (value: T) => void) =>
          (value: T) => {
            signal.removeEventListener('abort', drop);
            done(value);
          };
        job.resolve = settle(resolve);
        job.reject = settle(reject);
      }
      this.queue.push(job);
      this.dispatch();
    });
  }

  /** Photos of `owner` waiting or being looked at. */
  private waitingOf(owner: number): number {
    let count = 0;
    for (const job of this.queue) if (job.owner === owner) count += 1;
    for (const slot of this.slots) if (slot.job?.owner === owner) count += 1;
    return count;
  }

  private start(): void {
    if (this.closed) return;
    while (this.slots.length < Math.max(1, this.options.workers)) this.slots.push(this.spawn());
  }

  private spawn(): Slot {
    const worker = (this.options.createWorker ?? startFaceWorker)();
    const slot: Slot = { worker, ready: false };
    worker.on('message', (reply) => {
      if ('ready' in reply) {
        slot.ready = true;
        if (this.isWarm) for (const wake of this.warmWaiters.splice(0)) wake();
        this.dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== reply.id) return;
      clearTimeout(job.timer);
      slot.job = undefined;
      if (reply.ok) job.resolve(reply.result);
      else job.reject(new Error(reply.error));
      this.dispatch();
    });
    const lost = (why: string) => {
      const index = this.slots.indexOf(slot);
      if (index === -1) return;
      if (slot.job) {
        clearTimeout(slot.job.timer);
        slot.job.reject(new Error(`face worker ${why}`));
        slot.job = undefined;
      }
      if (this.closed) return;
      this.restarts += 1;
      this.slots[index] = this.spawn();
    };
    worker.on('error', (error) => lost(`failed: ${error.message}`));
    worker.on('exit', (code) => lost(`exited with code ${code}`));
    return slot;
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (!slot.ready || slot.job) continue;
      const job = this.queue.shift();
      if (!job) return;
      const id = this.nextId++;
      const running: Slot['job'] = { ...job, id };
      const timeout = this.options.jobTimeoutMs ?? 30_000;
      running.timer = setTimeout(() => {
        // A hung model: replace the worker; its photo fails, the others carry on.
        void slot.worker.terminate();
      }, timeout);
      running.timer.unref();
      slot.job = running;
      slot.worker.postMessage({ ...job.request, id } as WorkerRequest);
    }
  }
}
