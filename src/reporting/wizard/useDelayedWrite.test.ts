/*
 * Drives the delayed write under fake timers, so both delays can be checked to the millisecond. A
 * small component hosts the composable, because a value still held is written on unmount, and the
 * writes are collected in an array. The tests change, wait, flush or unmount, then compare that
 * array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { useDelayedWrite, type DelayedWrite } from './useDelayedWrite';

function setUp() {
  const written: string[] = [];
  // Mounting runs `setup` synchronously, so this is assigned before it is returned.
  let delayed!: DelayedWrite<string>;
  const wrapper = mount(
    defineComponent({
      setup() {
        delayed = useDelayedWrite((value: string) => written.push(value), { waitMs: 500, maxWaitMs: 1000 });
        return () => null;
      },
    }),
  );
  return { written, delayed, wrapper };
}

describe('the delayed write of typed text', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes 500 ms after the last change', () => {
    const { written, delayed } = setUp();
    delayed.change('L');
    vi.advanceTimersByTime(300);
    delayed.change('Lo');
    vi.advanceTimersByTime(499);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['Lo']);
  });

  it('writes at the latest 1000 ms after the first change of a run without pause', () => {
    const { written, delayed } = setUp();
    // Changes at 0, 200, 400, 600 and 800 ms restart the 500 ms timer before it can fire. The
    // timer started at 0 ms is not restarted: it fires at 1000 ms, within the last advance, and
    // writes the pending 'Text 800'.
    for (let time = 0; time < 1000; time += 200) {
      delayed.change(`Text ${time}`);
      vi.advanceTimersByTime(200);
    }
    expect(written).toEqual(['Text 800']);
  });

  it('writes the latest text at once on flush, and nothing more afterwards', () => {
    const { written, delayed } = setUp();
    delayed.change('Loch');
    delayed.change('Loch in der Straße');
    delayed.flush();
    expect(written).toEqual(['Loch in der Straße']);
    delayed.flush();
    vi.advanceTimersByTime(2000);
    expect(written).toEqual(['Loch in der Straße']);
  });

  it('writes what is held back when its component goes away', () => {
    const { written, delayed, wrapper } = setUp();
    delayed.change('noch nicht geschrieben');
    wrapper.unmount();
    expect(written).toEqual(['noch nicht geschrieben']);
  });
});
