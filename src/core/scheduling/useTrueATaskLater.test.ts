/*
 * Mounts a small component whose text shows the flag, with a promise in place of the browser's
 * turn. The test resolves it through `handBack` and so decides when the flag may turn.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { useTrueATaskLater } from './useTrueATaskLater';

function mountWithYield() {
  let handBack: () => void = () => undefined;
  const yielded = new Promise<void>((resolve) => (handBack = resolve));
  const Later = defineComponent(() => {
    const reached = useTrueATaskLater(() => yielded);
    return () => h('p', reached.value ? 'später' : 'zuerst');
  });
  return { wrapper: mount(Later), handBack };
}

describe('useTrueATaskLater', () => {
  it('is false while mounted and becomes true once the browser has had its turn', async () => {
    const { wrapper, handBack } = mountWithYield();
    await nextTick();
    expect(wrapper.text()).toBe('zuerst');
    handBack();
    // A timer task runs after the pending promise callbacks and the re-render they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wrapper.text()).toBe('später');
  });
});
