/*
 * Checks that workQueue keeps to its limit, returns each task's result and goes on after a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { workQueue } from './workQueue.ts';

describe('workQueue', () => {
  it('runs no more than its concurrency at once and every task in the end', async () => {
    const queue = workQueue(2);
    let running = 0;
    let most = 0;
    const task = async (value: number) => {
      running += 1;
      most = Math.max(most, running);
      // The pause lets tasks overlap; without it each would end before another began, and `most`
      // would stay 1.
      await new Promise((resolve) => setTimeout(resolve, 2));
      running -= 1;
      return value;
    };
    const results = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => queue.run(() => task(n))));
    expect(results).toEqual([1, 2, 3, 4, 5, 6]);
    expect(most).toBe(2);
  });

  it('frees the place of a task that fails', async () => {
    // With a single place, one not given back would leave the second task waiting.
    const queue = workQueue(1);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(() => Promise.resolve('next'))).toBe('next');
  });
});
