// Work that an answer must not wait for (a password reset's lookup and hashing, a push), started
// here so that closing the app and the tests can wait for all of it.

export interface BackgroundWork {
  run(label: string, job: () => Promise<void>): void;
  /** Resolves once every job started so far (and any they started) has finished. */
  flush(): Promise<void>;
}

export function createBackgroundWork(
  log: (line: string) => void = (line) => console.warn(line),
): BackgroundWork {
  const running = new Set<Promise<void>>();
  return {
    run(label, job) {
      const task = new Promise<void>((resolve) => setImmediate(resolve))
        .then(job)
        .catch((error: unknown) =>
          log(`[${label}] failed: ${error instanceof Error ? error.message : 'error'}`),
        )
        .finally(() => running.delete(task));
      running.add(task);
    },
    async flush() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
