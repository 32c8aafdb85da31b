import { onBeforeUnmount } from 'vue';

export interface DelayedWriteTimings {
  /** Written this long after the last change. */
  waitMs: number;
  /** ...and at the latest this long after the first change of a run without pause. */
  maxWaitMs: number;
}

export interface DelayedWrite<T> {
  /** Takes a new value; it is written after the delay. */
  change(value: T): void;
  /** Writes a value still held back at once; nothing when none is held. */
  flush(): void;
}

/**
 * Holds typed input back before writing it to its owner. A value still held when the component
 * goes away is written then, so nothing typed is lost.
 */
export function useDelayedWrite<T>(
  write: (value: T) => void,
  { waitMs, maxWaitMs }: DelayedWriteTimings,
): DelayedWrite<T> {
  let pending: { value: T } | undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let maxWaitTimer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    clearTimeout(waitTimer);
    clearTimeout(maxWaitTimer);
    waitTimer = undefined;
    maxWaitTimer = undefined;
    if (!pending) return;
    const { value } = pending;
    pending = undefined;
    write(value);
  }

  function change(value: T): void {
    pending = { value };
    clearTimeout(waitTimer);
    waitTimer = setTimeout(flush, waitMs);
    maxWaitTimer ??= setTimeout(flush, maxWaitMs);
  }

  onBeforeUnmount(flush);
  return { change, flush };
}
