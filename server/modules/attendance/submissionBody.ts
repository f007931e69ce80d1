// A clock-in or clock-out body is mostly its face photo: some 80 KB of JSON whose parsing, base64
// decoding and file writing cost more of the main thread than the rules and the database together.
// Those steps run in a few worker threads (`SubmissionBodyPool`), which hand back the other fields
// and the photo already checked and stored as a pending file. Whatever is not plainly an ordinary
// body goes back to the main thread untouched, to be read exactly as any other request.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonTextParser } from '../../http/jsonBody.ts';
import {
  confirmStoredFiles,
  removeStoredFiles,
  type PendingFile,
  type PhotoProblem,
} from '../face/photos.ts';
import {
  ownBuffer,
  SLOT_BYTES,
  slotMemory,
  type BodyReply,
  type SharedJob,
  type ThreadJob,
} from './submissionBodyRead.ts';

/** Below this a body carries no real photo, and handing it to a thread costs more than it saves. */
export const OFFLOAD_MIN_BYTES = 16 * 1024;
const BODY_THREAD_YOUNG_MB = 4;

/** How the files a thread stored are settled: through the threads, or here when none is left. */
export interface PendingFiles {
  confirm(paths: string[]): void;
  remove(paths: string[]): Promise<void>;
}

/**
 * A face photo read and stored ahead of the rules. Its file is pending: the write that records it
 * takes it over (`claim`); any other ending of the request removes it (`finish`).
 */
export class PreparedPhoto {
  private claimed = false;
  private discarded = false;

  constructor(
    readonly reading: { path: string; bytes: Buffer } | { problem: PhotoProblem },
    private readonly files: PendingFiles,
    /** Gives back the memory the bytes live in; after it they must not be read. */
    private readonly release: () => void = () => undefined,
  ) {}

  /** The stored file; from now on its fate is the caller's. */
  claim(): PendingFile | null {
    if (!('path' in this.reading) || this.discarded || this.claimed) return null;
    this.claimed = true;
    const { path } = this.reading;
    return { path, confirm: () => this.files.confirm([path]), remove: () => this.files.remove([path]) };
  }

  /** The request is over: the file goes unless a write took it over, and the bytes' memory is given back. */
  async finish(): Promise<void> {
    try {
      if (this.claimed || this.discarded || !('path' in this.reading)) return;
      this.discarded = true;
      await this.files.remove([this.reading.path]);
    } finally {
      this.release();
    }
  }
}

interface Pending {
  resolve(reply: BodyReply): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Bodies in the threads' hands at once through shared memory; more move over in buffers of their own. */
const MEMORY_SLOTS = 64;

/** A body's answer, with the slot that held it (and now holds its photo's bytes) until `release`. */
export interface BodyRead {
  reply: BodyReply;
  /** The slot's memory, or null when the body moved over in a buffer of its own. */
  memory: Buffer | null;
  release(): void;
}

/** Body threads, started on the first large body; idle threads never keep the process alive. */
export class SubmissionBodyPool {
  private readonly threads: (Thread | undefined)[];
  private readonly memory = new SharedArrayBuffer(MEMORY_SLOTS * SLOT_BYTES);
  /** Slots free to take a body; the last freed is taken first, so few pages are ever touched. */
  private readonly freeSlots = Array.from({ length: MEMORY_SLOTS }, (_, index) => MEMORY_SLOTS - 1 - index);
  private nextId = 1;
  private closed = false;

  constructor(
    size: number,
    private readonly start: () => Worker = () =>
      new Worker(new URL('./submissionBodyWorker.mjs', import.meta.url), {
        // Each body is garbage the moment it is read: a small young generation keeps the thread's
        // memory down for a few per cent of its speed.
        resourceLimits: { maxYoungGenerationSizeMb: BODY_THREAD_YOUNG_MB },
      }),
  ) {
    this.threads = Array.from({ length: size }, () => undefined);
  }

  get size(): number {
    return this.threads.length;
  }

  private thread(): Thread {
    let best: Thread | undefined;
    for (let index = 0; index < this.threads.length; index += 1) {
      let thread = this.threads[index];
      if (!thread) {
        thread = this.spawn(index);
        this.threads[index] = thread;
      }
      if (!best || thread.pending.size < best.pending.size) best = thread;
      if (best.pending.size === 0) break;
    }
    if (!best) throw new Error('the body pool has no threads');
    return best;
  }

  private spawn(index: number): Thread {
    const worker = this.start();
    worker.unref();
    worker.postMessage({ kind: 'shared', memory: this.memory } satisfies ThreadJob);
    const thread: Thread = { worker, pending: new Map() };
    const fail = (error: Error) => {
      // Only this thread's bodies fail; the next body starts a new thread.
      if (this.threads[index] === thread) this.threads[index] = undefined;
      for (const job of thread.pending.values()) job.reject(error);
      thread.pending.clear();
    };
    worker.on('message', (reply: BodyReply) => {
      const job = thread.pending.get(reply.id);
      if (!job) return;
      thread.pending.delete(reply.id);
      if (thread.pending.size === 0) worker.unref();
      job.resolve(reply);
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a body thread stopped (exit code ${code})`)));
    return thread;
  }

  private post(job: Exclude<ThreadJob, SharedJob>, transfer: ArrayBuffer[] = []): Promise<BodyReply> {
    if (this.closed) return Promise.reject(new Error('the body pool is closed'));
    const thread = this.thread();
    return new Promise<BodyReply>((resolve, reject) => {
      if (thread.pending.size === 0) thread.worker.ref();
      if ('id' in job) thread.pending.set(job.id, { resolve, reject });
      thread.worker.postMessage(job, transfer);
    });
  }

  /**
   * Reads a body in a thread: copied into a free slot of the shared memory, or else moved over (the
   * caller must not use the buffer again).
   */
  async read(body: Buffer, storageDir: string, folder: string): Promise<BodyRead> {
    const slot = body.length <= SLOT_BYTES ? this.freeSlots.pop() : undefined;
    let released = false;
    const release = () => {
      if (released || slot === undefined) return;
      released = true;
      this.freeSlots.push(slot);
    };
    const id = this.nextId++;
    try {
      if (slot === undefined) {
        const buffer = ownBuffer(body);
        const reply = await this.post({ kind: 'read', id, source: { buffer }, storageDir, folder }, [buffer]);
        return { reply, memory: null, release };
      }
      const memory = slotMemory(this.memory, slot);
      body.copy(memory);
      const source = { slot, length: body.length };
      return { reply: await this.post({ kind: 'read', id, source, storageDir, folder }), memory, release };
    } catch (error) {
      release();
      throw error;
    }
  }

  /** The files of one storage folder, settled in a thread (an unlink costs the main thread more than a message). */
  filesOf(storageDir: string): PendingFiles {
    let confirming: string[] = [];
    const flush = () => {
      const paths = confirming;
      confirming = [];
      if (this.closed) void confirmStoredFiles(storageDir, paths);
      // No answer: a marker a lost thread leaves behind is settled at start-up like any other.
      else this.thread().worker.postMessage({ kind: 'confirm', storageDir, paths } satisfies ThreadJob);
    };
    return {
      confirm: (paths) => {
        // The confirmations of one turn of the event loop travel in one message.
        if (confirming.length === 0) setImmediate(flush);
        confirming.push(...paths);
      },
      remove: async (paths) => {
        try {
          await this.post({ kind: 'remove', id: this.nextId++, storageDir, paths });
        } catch {
          await removeStoredFiles(storageDir, paths);
        }
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = this.threads.flatMap((thread) => (thread ? [thread.worker] : []));
    this.threads.fill(undefined);
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

const prepared = new WeakMap<FastifyRequest, PreparedPhoto>();

/** The photo the body thread read for this request, handed out once. */
export function takePreparedPhoto(request: FastifyRequest): PreparedPhoto | undefined {
  const photo = prepared.get(request);
  prepared.delete(request);
  return photo;
}

/** Whether a body is one the threads read: large, and not a replay (replays are read as they always were). */
function offloads(request: FastifyRequest, body: Buffer): boolean {
  return (
    body.length >= OFFLOAD_MIN_BYTES &&
    request.headers['idempotency-key'] === undefined &&
    request.headers['x-offline-timestamp'] === undefined
  );
}

/**
 * Reads the JSON bodies of this scope's routes through `pool`; `folderOf` names the folder of a
 * photo stored now. A photo stored for a request that ends without taking it is removed.
 */
export function installSubmissionBodyReader(
  scope: FastifyInstance,
  pool: SubmissionBodyPool,
  storageDir: string,
  folderOf: () => string,
): void {
  const parseJsonText = jsonTextParser(scope);
  const files = pool.filesOf(storageDir);
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    const body = raw as Buffer;
    if (!offloads(request, body)) {
      parseJsonText(request, body.toString('utf8'), done);
      return;
    }
    pool.read(body, storageDir, folderOf()).then(
      ({ reply, memory, release }) => {
        if (reply.kind === 'main') {
          const text = reply.buffer
            ? Buffer.from(reply.buffer).toString('utf8')
            : (memory?.toString('utf8', 0, body.length) ?? '');
          release();
          parseJsonText(request, text, done);
          return;
        }
        if (reply.kind !== 'read') {
          release();
          done(
            new Error(`a body thread failed: ${'message' in reply ? reply.message : reply.kind}`),
            undefined,
          );
          return;
        }
        const { photo } = reply;
        if (photo && 'path' in photo) {
          const bytes =
            'inSlot' in photo && memory
              ? memory.subarray(0, photo.inSlot)
              : Buffer.from('bytes' in photo ? photo.bytes : new ArrayBuffer(0));
          prepared.set(request, new PreparedPhoto({ path: photo.path, bytes }, files, release));
        } else {
          release();
          if (photo) prepared.set(request, new PreparedPhoto(photo, files));
        }
        done(null, reply.body);
      },
      (error: Error) => done(error, undefined),
    );
  });
  // A request refused before its handler took the photo (or whose handler never ran) leaves no file.
  scope.addHook('onResponse', (request, _reply, done) => {
    const photo = takePreparedPhoto(request);
    if (photo) void photo.finish();
    done();
  });
}
