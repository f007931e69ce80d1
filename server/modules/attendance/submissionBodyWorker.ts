// The thread that reads a clock-in's or clock-out's body: the JSON, the face photo's base64 and the
// photo's file, so the main thread is left with the rules and the database.
import { parentPort } from 'node:worker_threads';
import { runThreadJob, type ThreadJob } from './submissionBodyRead.ts';

let shared: SharedArrayBuffer | null = null;

parentPort?.on('message', (job: ThreadJob) => {
  if (job.kind === 'shared') {
    shared = job.memory;
    return;
  }
  void runThreadJob(job, shared).then((answer) => {
    if (answer) parentPort?.postMessage(answer.reply, answer.transfer);
  });
});
