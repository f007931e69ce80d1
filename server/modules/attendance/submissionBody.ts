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
import { ownBuffer, type BodyReply, type ThreadJob } from './submissionBodyRead.ts';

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
 * takes it over (`claim`); any other ending of the request removes it (`discard`).
 */
export class PreparedPhoto {
  private claimed = false;
  private discarded = false;

  constructor(
    readonly reading: { path: string; bytes: Buffer } | { problem: PhotoProblem },
    private readonly files: PendingFiles,
  ) {}

  /** The stored file; from now on its fate is the caller's. */
  claim(): PendingFile | null {
    if (!('path' in this.reading) || this.discarded || this.claimed) return null;
    this.claimed = true;
    const { path } = this.reading;
    return { path, confirm: () => this.files.confirm([path]), remove: () => this.files.remove([path]) };
  }

  /** Removes the file unless a write took it over. */
  async discard(): Promise<void> {
    if (this.claimed || this.discarded || !('path' in this.reading)) return;
    this.discarded = true;
    await this.files.remove([this.reading.path]);
  }
}

interface Pending {
  resolve(reply: BodyReply): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Body threads, started on the first large body; idle threads never keep the process alive. */
export class SubmissionBodyPool {
  private readonly slots: (Slot | undefined)[];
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
    this.slots = Array.from({ length: size }, () => undefined);
  }

  get size(): number {
    return this.slots.length;
  }

  private slot(): Slot {
    let best: Slot | undefined;
    for (let index = 0; index < this.slots.length; index += 1) {
      let slot = this.slots[index];
      if (!slot) {
        slot = this.spawn(index);
        this.slots[index] = slot;
      }
      if (!best || slot.pending.size < best.pending.size) best = slot;
      if (best.pending.size === 0) break;
    }
    if (!best) throw new Error('the body pool has no threads');
    return best;
  }

  private spawn(index: number): Slot {
    const worker = this.start();
    worker.unref();
    const slot: Slot = { worker, pending: new Map() };
    const fail = (error: Error) => {
      // Only this thread's bodies fail; the next body starts a new thread.
      if (this.slots[index] === slot) this.slots[index] = undefined;
      for (const job of slot.pending.values()) job.reject(error);
      slot.pending.clear();
    };
    worker.on('message', (reply: BodyReply) => {
      const job = slot.pending.get(reply.id);
      if (!job) return;
      slot.pending.delete(reply.id);
      if (slot.pending.size === 0) worker.unref();
      job.resolve(reply);
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a body thread stopped (exit code ${code})`)));
    return slot;
  }

  private post(job: ThreadJob, transfer: ArrayBuffer[] = []): Promise<BodyReply> {
    if (this.closed) return Promise.reject(new Error('the body pool is closed'));
    const slot = this.slot();
    return new Promise<BodyReply>((resolve, reject) => {
      if (slot.pending.size === 0) slot.worker.ref();
      if ('id' in job) slot.pending.set(job.id, { resolve, reject });
      slot.worker.postMessage(job, transfer);
    });
  }

  /** Reads a body in a thread; the buffer's memory moves there (the caller must not use it again). */
  read(body: Buffer, storageDir: string, folder: string): Promise<BodyReply> {
    const buffer = ownBuffer(body);
    return this.post({ kind: 'read', id: this.nextId++, buffer, storageDir, folder }, [buffer]);
  }

  /** The files of one storage folder, settled in a thread (an unlink costs the main thread more than a message). */
  filesOf(storageDir: string): PendingFiles {
    let confirming: string[] = [];
    const flush = () => {
      const paths = confirming;
      confirming = [];
      if (this.closed) void confirmStoredFiles(storageDir, paths);
      // No answer: a marker a lost thread leaves behind is settled at start-up like any other.
      else this.slot().worker.postMessage({ kind: 'confirm', storageDir, paths } satisfies ThreadJob);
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
    const workers = this.slots.filter((slot): slot is Slot => slot !== undefined).map((slot) => slot.worker);
    this.slots.fill(undefined);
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
      (reply) => {
        if (reply.kind === 'main') parseJsonText(request, Buffer.from(reply.buffer).toString('utf8'), done);
        else if (reply.kind !== 'read')
          done(
            new Error(`a body thread failed: ${'message' in reply ? reply.message : reply.kind}`),
            undefined,
          );
        else {
          const { photo } = reply;
          if (photo) {
            const reading = 'path' in photo ? { path: photo.path, bytes: Buffer.from(photo.bytes) } : photo;
            prepared.set(request, new PreparedPhoto(reading, files));
          }
          done(null, reply.body);
        }
      },
      (error: Error) => done(error, undefined),
    );
  });
  // A request refused before its handler took the photo (or whose handler never ran) leaves no file.
  scope.addHook('onResponse', (request, _reply, done) => {
    const photo = takePreparedPhoto(request);
    if (photo) void photo.discard();
    done();
  });
}
