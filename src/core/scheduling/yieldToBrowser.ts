/** Hands the main thread back to the browser and resolves when long work may go on. */
export type YieldToBrowser = () => Promise<void>;

/** Goes on in a task of its own, after whatever the browser has queued meanwhile. */
export const nextTask: YieldToBrowser = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Goes on once the browser has painted the next frame and is idle, or after a second at most. */
export const afterPaintWhenIdle: YieldToBrowser = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 0);
    }),
  );
