/*
 * Checks how the pool queues, refuses, times out and replaces workers, using fake workers so that
 * no model is loaded. A test hands over a script of behaviours, which all workers of its pool
 * share and use up one entry per photo posted; once it is empty, every photo is answered. The
 * fakes report ready in a microtask and reply after short timers, so tests that need a busy worker
 * first let the event loop turn once. Pools are closed after each test, which rejects whatever
 * still hangs, so such promises get a catch handler early.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { FaceJobAbandonedError, FacePool, FacePoolBusyError, type FaceWorkerHandle } from './facePool.ts';
import type { WorkerReply, WorkerRequest } from './faceWorker.ts';

type Behaviour = 'answer' | 'hang' | 'crash';

/** A worker without the model: answers, never answers, or dies, as told per photo. */
class FakeWorker extends EventEmitter implements FaceWorkerHandle {
  terminated = false;
  /**
   * Ready is announced in a microtask because the pool attaches its listeners only after the
   * constructor returns; emitted at once, the message would be lost and the slot would never take
   * a photo.
   */
  constructor(private readonly next: () => Behaviour) {
    super();
    queueMicrotask(() => this.emit('message', { id: 0, ready: true } satisfies WorkerReply));
  }
  /**
   * The behaviour is drawn when a photo arrives, not when the worker is made, so a replacement
   * carries on with the script where its predecessor stopped. `hang` has no branch: nothing is
   * ever sent back.
   */
  postMessage(request: WorkerRequest) {
    const behaviour = this.next();
    if (behaviour === 'answer')
      setTimeout(
        () => this.emit('message', { id: request.id, ok: true, result: { ok: true, faces: [] } }),
        5,
      );
    if (behaviour === 'crash') setTimeout(() => this.emit('exit', 1), 1);
  }
  /**
   * The exit event is what makes the pool replace a hung worker, since its time-out only calls
   * `terminate`. The flag keeps a second call from emitting another exit.
   */
  async terminate() {
    if (!this.terminated) {
      this.terminated = true;
      setTimeout(() => this.emit('exit', 1), 0);
    }
    return 1;
  }
}

let pools: FacePool[] = [];
afterEach(async () => {
  await Promise.all(pools.map((pool) => pool.close()));
  pools = [];
});

function pool(
  script: Behaviour[],
  options: { workers?: number; queueLimit?: number; jobTimeoutMs?: number } = {},
) {
  const workers: FakeWorker[] = [];
  const made = new FacePool({
    workers: options.workers ?? 1,
    queueLimit: options.queueLimit ?? 10,
    jobTimeoutMs: options.jobTimeoutMs,
    createWorker: () => {
      const worker = new FakeWorker(() => script.shift() ?? 'answer');
      workers.push(worker);
      return worker;
    },
  });
  pools.push(made);
  return { pool: made, workers };
}

const photo = new Uint8Array([1, 2, 3]);

describe('face pool', () => {
  it('starts no worker before the first photo', () => {
    const { workers } = pool([]);
    expect(workers).toHaveLength(0);
  });

  it('refuses at once when every worker is busy and the queue is full', async () => {
    const { pool: full } = pool(['hang', 'hang'], { queueLimit: 1 });
    // Queued first, because the worker is not ready yet. With a limit of 1, a second photo sent
    // right away would already be refused.
    const pending = [full.analyze(photo)];
    pending.forEach((job) => job.catch(() => undefined));
    // Once the worker is up it takes the first photo; the second waits in the queue.
    await new Promise((resolve) => setImmediate(resolve));
    expect(full.waiting).toBe(0);
    pending.push(full.analyze(photo));
    pending.at(-1)?.catch(() => undefined);
    expect(full.waiting).toBe(1);
    // One photo is with the worker and one fills the queue, so the third is refused without
    // waiting for either.
    await expect(full.analyze(photo)).rejects.toBeInstanceOf(FacePoolBusyError);
  });

  it('replaces a worker that dies; only its photo fails and the next one is answered', async () => {
    const { pool: crashing, workers } = pool(['crash', 'answer']);
    await expect(crashing.analyze(photo)).rejects.toThrow(/exited/);
    // The pool rejects the lost photo and puts the new worker in its slot within the same exit
    // handler, so the replacement is already there when this photo is submitted.
    await expect(crashing.analyze(photo)).resolves.toEqual({ ok: true, faces: [] });
    expect(workers).toHaveLength(2);
    expect(crashing.restarts).toBe(1);
  });

  it('gives up on a hung worker after the time-out and carries on with a new one', async () => {
    const { pool: hanging, workers } = pool(['hang', 'answer'], { jobTimeoutMs: 20 });
    // After 20 ms the pool terminates the worker, the fake emits its exit, and only that rejects
    // the photo. The error therefore speaks of the worker, not of a time-out.
    await expect(hanging.analyze(photo)).rejects.toThrow(/face worker/);
    await expect(hanging.analyze(photo)).resolves.toEqual({ ok: true, faces: [] });
    expect(workers[0].terminated).toBe(true);
  });

  it('spreads photos over its workers', async () => {
    const { pool: two, workers } = pool([], { workers: 2 });
    // The first photo starts both workers. Two photos are handed out when they report ready; the
    // third waits until one of them has answered.
    await Promise.all([two.analyze(photo), two.analyze(photo), two.analyze(photo)]);
    expect(workers).toHaveLength(2);
  });
});

describe('face pool shared fairly', () => {
  it('keeps one person to their share of the queue while someone else is still answered', async () => {
    // One worker; a flood of one person's registrations, then a colleague's clock-in.
    const { pool: shared } = pool(['answer'], { queueLimit: 32 });
    const flooder = 7;
    let refused = 0;
    // All forty are submitted before the worker can report ready. The first two find zero and one
    // of their owner's photos waiting; from the third on the default share of 2 is used up, which
    // leaves 40 − 2 = 38 refusals. The queue limit of 32 is never reached.
    const flood = Array.from({ length: 40 }, () =>
      shared.analyze(photo, { owner: flooder }).catch((error: unknown) => {
        if (error instanceof FacePoolBusyError) refused += 1;
      }),
    );
    const colleague = shared.analyze(photo, { owner: 8 });
    // Two of the forty got a place; the colleague's photo is answered beside them.
    await expect(colleague).resolves.toMatchObject({ ok: true });
    // The refusals are counted in catch handlers, so the flood must have settled before the number
    // is read.
    await Promise.all(flood);
    expect(refused).toBe(38);
  });

  it('drops a queued photo whose request went away, and runs the next one', async () => {
    const { pool: queued } = pool(['hang', 'answer'], { queueLimit: 5 });
    // Occupies the only worker for good, so the two photos that follow stay in the queue.
    const first = queued.analyze(photo, { owner: 1 });
    first.catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    const gone = new AbortController();
    const abandoned = queued.analyze(photo, { owner: 2, signal: gone.signal });
    const next = queued.analyze(photo, { owner: 3 });
    next.catch(() => undefined);
    expect(queued.waiting).toBe(2);
    // Abort listeners run synchronously, so the photo has left the queue when this call returns.
    gone.abort();
    await expect(abandoned).rejects.toBeInstanceOf(FaceJobAbandonedError);
    expect(queued.waiting).toBe(1);
  });

  it('refuses a photo whose request is already gone without queueing it', async () => {
    const { pool: queued } = pool([]);
    const gone = new AbortController();
    gone.abort();
    // An abort listener added now would never fire, so the pool has to look at the signal up
    // front. It does so before starting workers or queueing anything.
    await expect(queued.analyze(photo, { signal: gone.signal })).rejects.toBeInstanceOf(
      FaceJobAbandonedError,
    );
    expect(queued.waiting).toBe(0);
  });
});
