// Counts requests per key in fixed windows of time, in memory.
//
// Counts still below the limit are kept for the most recently seen keys only, so that a flood
// of keys cannot take the server's memory; losing one costs a guesser nothing it had not paid
// for. A key that used up its count is locked until its window ends, and locks are kept apart
// from the counts: no number of other keys pushes a lock out. Their number is bounded too, but
// each one costs the whole count in requests; when even that is full, the lock that ends first
// makes room.

export interface WindowCounterOptions {
  /** Requests allowed per window. */
  count: number;
  windowMs: number;
  /** Keys remembered, for counts and for locks each. */
  keys: number;
  now?: () => number;
}

export interface Hit {
  /** The request is over the limit. */
  refused: boolean;
  /** This request used the count up and locked the key. */
  locked: boolean;
  /** Milliseconds until the key's window ends. */
  retryAfterMs: number;
}

interface Count {
  hits: number;
  startedAt: number;
}

export type WindowCounter = ReturnType<typeof windowCounter>;

export function windowCounter({ count, windowMs, keys, now = Date.now }: WindowCounterOptions) {
  // Maps keep their insertion order: the first entry is the least recently seen count, and,
  // since every window here is as long, the lock that ends first.
  const counts = new Map<string, Count>();
  const locks = new Map<string, number>();

  function lockedUntil(key: string, at: number): number | undefined {
    const until = locks.get(key);
    if (until === undefined) return undefined;
    if (until > at) return until;
    locks.delete(key);
    return undefined;
  }

  function lock(key: string, until: number): void {
    counts.delete(key);
    if (locks.size >= keys) locks.delete(locks.keys().next().value!);
    locks.set(key, until);
  }

  function currentCount(key: string, at: number): Count {
    const found = counts.get(key);
    counts.delete(key);
    const current = found && found.startedAt + windowMs > at ? found : { hits: 0, startedAt: at };
    if (counts.size >= keys) counts.delete(counts.keys().next().value!);
    counts.set(key, current);
    return current;
  }

  return {
    hit(key: string): Hit {
      const at = now();
      const until = lockedUntil(key, at);
      if (until !== undefined) return { refused: true, locked: false, retryAfterMs: until - at };
      const current = currentCount(key, at);
      current.hits += 1;
      const end = current.startedAt + windowMs;
      if (current.hits <= count) return { refused: false, locked: false, retryAfterMs: end - at };
      lock(key, end);
      return { refused: true, locked: true, retryAfterMs: end - at };
    },
    /** Takes back one counted request; a lock stays until its window ends. */
    giveBack(key: string): void {
      const found = counts.get(key);
      if (found && found.hits > 0) found.hits -= 1;
    },
    /** Forgets the key's count and its lock. */
    reset(key: string): void {
      counts.delete(key);
      locks.delete(key);
    },
  };
}
