// One face-model thread: loads the model, warms it up, then answers analysis
// requests from the pool one at a time.
import { parentPort } from 'node:worker_threads';
import { analyzeJpeg, liveTensors, warmUpFaceModel } from './faceModel.ts';

export type WorkerJob = { kind: 'analyze'; bytes: Uint8Array } | { kind: 'tensors' };
export type WorkerRequest = WorkerJob & { id: number };
export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string }
  | { id: 0; ready: true };

const port = parentPort;
if (!port) throw new Error('The face worker runs inside a worker thread.');

// The first inferences compile the kernels and grow the buffers; pay for them before the first
// employee waits.
await warmUpFaceModel();
port.postMessage({ id: 0, ready: true } satisfies WorkerReply);

port.on('message', (request: WorkerRequest) => {
  const work = request.kind === 'analyze' ? analyzeJpeg(request.bytes) : liveTensors();
  work.then(
    (result) => port.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
    (error: unknown) =>
      port.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
});
