/** Hands the main thread back to the browser and resolves when long work may go on. */
export type YieldToBrowser = () => Promise<void>;

/** Goes on in a task of its own, after whatever the browser has queued meanwhile. */
export const nextTask: YieldToBrowser = () => new Promise((resolve) => setTimeout(resolve, 0));
