/*
 * Checks the window counter by itself on a hand-moved clock, then the server's request limits
 * built from a configuration value. Both parts look at the same two promises: a key over its count
 * stays refused until its window ends, and a flood of other keys cannot lift that lock. The flood
 * sizes are chosen around the number of remembered keys, so changing one means recounting the
 * others.
 */
import { describe, expect, it } from 'vitest';
import Fastify, { type FastifyRequest } from 'fastify';
import { readServerLimits } from '../config.ts';
import { KEYS_PER_LIMIT, installRequestLimits } from './requestLimits.ts';
import { windowCounter } from './windowCounter.ts';

/**
 * Time stands still until `advance` is called, so window ends can be tested to the millisecond
 * without waiting.
 */
function clock(start = 1_000_000) {
  let at = start;
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

describe('windowCounter', () => {
  it('refuses a key once its count is used up, until its window ends', () => {
    const time = clock();
    const counter = windowCounter({ count: 2, windowMs: 60_000, keys: 10, now: time.now });
    expect([counter.hit('a'), counter.hit('a')].map((hit) => hit.refused)).toEqual([false, false]);
    time.advance(20_000);
    // The window opened at 1,000,000 and ends at 1,060,000; at 1,020,000 that leaves 40,000 ms.
    // This third hit sets the lock, so `locked` is true here and false on later refusals.
    expect(counter.hit('a')).toEqual({ refused: true, locked: true, retryAfterMs: 40_000 });
    time.advance(39_999);
    expect(counter.hit('a')).toEqual({ refused: true, locked: false, retryAfterMs: 1 });
    time.advance(1);
    // At exactly 1,060,000 the lock no longer counts, because its end must be later than now; the
    // key starts a fresh window.
    expect(counter.hit('a').refused).toBe(false);
  });

  it('keeps a lock while more other keys are counted than it remembers', () => {
    const time = clock();
    const counter = windowCounter({ count: 3, windowMs: 60_000, keys: 100, now: time.now });
    // Three hits are allowed and the fourth locks the key. The 250 others then overflow the 100
    // remembered counts, but locks live in a separate map.
    for (let n = 0; n < 4; n++) counter.hit('locked');
    for (let n = 0; n < 250; n++) counter.hit(`other-${n}`);
    expect(counter.hit('locked').refused).toBe(true);
  });

  it('keeps a lock after a given-back request, and frees it on reset', () => {
    const counter = windowCounter({ count: 1, windowMs: 60_000, keys: 10, now: clock().now });
    counter.hit('a');
    counter.hit('a');
    // The second hit locked the key and dropped its count, so there is nothing left to give back.
    counter.giveBack('a');
    expect(counter.hit('a').refused).toBe(true);
    counter.reset('a');
    expect(counter.hit('a').refused).toBe(false);
  });

  it('makes room among the locks by the one that ends first', () => {
    const time = clock();
    const counter = windowCounter({ count: 1, windowMs: 60_000, keys: 2, now: time.now });
    for (const key of ['first', 'second', 'third']) {
      counter.hit(key);
      counter.hit(key);
      time.advance(1000);
    }
    // With room for two locks, the third pushes out `first`, whose window ends earliest. Only
    // 3,000 ms have passed, so the other two are still locked.
    expect(['first', 'second', 'third'].map((key) => counter.hit(key).refused)).toEqual([false, true, true]);
  });
});

describe('the server’s request limits', () => {
  // Supplies just the address and a silent `warn`; the casts stand in for the rest of a Fastify
  // request.
  const request = (ip: string) => ({ ip, log: { warn() {} } }) as unknown as FastifyRequest;

  it('remember as many keys as they are made for, and a lock beyond them', async () => {
    const app = Fastify();
    installRequestLimits(app, readServerLimits({ ACCOUNT_RATE_LIMIT: '3/900' }));
    const { perAccount } = app.requestLimits;
    // One failure short of the limit for the first key, and a lock for another.
    for (let n = 0; n < 3; n++) await perAccount(request('198.51.100.1'), 'almost@ostrel.example');
    for (let n = 0; n < 4; n++) perAccount.attempt(request('198.51.100.1'), 'locked@ostrel.example');
    // Together with `almost` this makes exactly KEYS_PER_LIMIT counts, since the locked key has
    // left the counts. One more key would push `almost` out, and its fourth request below would
    // pass.
    for (let n = 0; n < KEYS_PER_LIMIT - 1; n++) await perAccount(request('198.51.100.2'), `flood-${n}@ostrel.example`);
    expect(perAccount.attempt(request('198.51.100.1'), 'almost@ostrel.example').refusal?.statusCode).toBe(429);
    for (let n = 0; n < KEYS_PER_LIMIT; n++) await perAccount(request('198.51.100.2'), `more-${n}@ostrel.example`);
    expect(perAccount.attempt(request('198.51.100.1'), 'locked@ostrel.example').refusal?.statusCode).toBe(429);
    await app.close();
  });
});
