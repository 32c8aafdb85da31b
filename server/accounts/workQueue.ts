// Runs at most `concurrency` tasks at once; the others wait their turn in arrival order.
// Password hashes run on Node's small thread pool, which file reads share: a flood of sign-ins
// must not take every thread.
export type WorkQueue = ReturnType<typeof workQueue>;

export function workQueue(concurrency: number) {
  let running = 0;
  const waiting: (() => void)[] = [];

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= concurrency) await new Promise<void>((resolve) => waiting.push(resolve));
      else running += 1;
      try {
        return await task();
      } finally {
        // A waiting task takes over the place; only when none waits is it freed.
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      }
    },
  };
}
