import { describe, expect, it } from 'vitest';
import { turnSlices } from './turnSlices.ts';

/** A step that takes at least `ms` of the event loop. */
const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // taking the time
  }
};

describe('steps taken in slices of the event loop', () => {
  it('takes the steps in order and lets other work in between slices', async () => {
    const slices = turnSlices(1);
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      for (let i = 0; i < 4; i++)
        slices.later(() => {
          busy(1);
          seen.push(`step ${i}`);
          if (i === 0) setImmediate(() => seen.push('other'));
          if (i === 3) resolve();
        });
    });
    // Each step fills a slice: the work that came in during the first one runs before the third.
    expect(seen.indexOf('other')).toBeGreaterThan(0);
    expect(seen.indexOf('other')).toBeLessThan(seen.indexOf('step 2'));
    expect(seen.filter((entry) => entry !== 'other')).toEqual(['step 0', 'step 1', 'step 2', 'step 3']);
  });

  it('takes short steps asked together in one slice', async () => {
    const slices = turnSlices(50);
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      slices.later(() => {
        seen.push('first');
        setImmediate(() => seen.push('other'));
      });
      slices.later(() => {
        seen.push('second');
        resolve();
      });
    });
    expect(seen).toEqual(['first', 'second']);
  });
});
