/*
 * Checks that the composable's height follows a footer's border box, returns to 0 when the footer
 * goes, and leaves nothing observed after unmounting. The fake observers share one set of observed
 * elements, and `report` sends a height for each of them to the registered callbacks. The mounted
 * host writes the resulting height into `data-height`, so the assertions read what was rendered.
 * Ticks are awaited between steps because both the watcher and the rendering run after the change
 * that causes them.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useBorderBoxHeight } from './useBorderBoxHeight';

/** A resize observer driven by the test: `report` gives each observed element a height. */
function fakeObservers() {
  const observed = new Set<Element>();
  const callbacks: ResizeObserverCallback[] = [];
  class FakeObserver {
    /**
     * Kept per instance, so that disconnecting one observer takes only its own elements out of the
     * shared set.
     */
    private readonly elements = new Set<Element>();
    constructor(callback: ResizeObserverCallback) {
      callbacks.push(callback);
    }
    observe(element: Element) {
      this.elements.add(element);
      observed.add(element);
    }
    unobserve() {}
    disconnect() {
      for (const element of this.elements) observed.delete(element);
    }
  }
  const report = (height: number) => {
    // With nothing observed this loop has no turns, so no callback runs even though disconnected
    // observers stay in `callbacks`.
    for (const element of observed) {
      const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 320 }] };
      for (const callback of callbacks) callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    }
  };
  return { Observer: FakeObserver as unknown as typeof ResizeObserver, observed, report };
}

function mountBar(Observer: typeof ResizeObserver) {
  const shown = ref(true);
  const Host = defineComponent({
    setup() {
      const bar = ref<HTMLElement | null>(null);
      const height = useBorderBoxHeight(bar, Observer);
      return () => h('div', { 'data-height': height.value }, shown.value ? [h('footer', { ref: bar })] : []);
    },
  });
  return { wrapper: mount(Host), shown };
}

describe('useBorderBoxHeight', () => {
  it.each([
    ['the bar as laid out', [57], 57],
    ['the bar grown for bigger icons', [57, 65], 65],
  ])('follows %s', async (_case, heights, expected) => {
    const { Observer, report } = fakeObservers();
    const { wrapper } = mountBar(Observer);
    // The watcher sees the mounted footer only after this tick; a height reported earlier would
    // find `observed` empty and be lost.
    await nextTick();
    expect(wrapper.get('div').attributes('data-height')).toBe('0');
    for (const height of heights) report(height);
    await nextTick();
    expect(wrapper.get('div').attributes('data-height')).toBe(String(expected));
  });

  it('is 0 and stops observing once the element has left the page', async () => {
    const { Observer, observed, report } = fakeObservers();
    const { wrapper, shown } = mountBar(Observer);
    await nextTick();
    report(57);
    await nextTick();
    expect(wrapper.get('div').attributes('data-height')).toBe('57');
    shown.value = false;
    // The first tick removes the footer, which empties the ref and lets the watcher clean up; the
    // second leaves time for the render that the reset height calls for.
    await nextTick();
    await nextTick();
    expect(observed.size).toBe(0);
    expect(wrapper.get('div').attributes('data-height')).toBe('0');
  });

  it('stops observing when its component goes', async () => {
    const { Observer, observed } = fakeObservers();
    const { wrapper } = mountBar(Observer);
    await nextTick();
    expect(observed.size).toBe(1);
    wrapper.unmount();
    // No tick is needed here: unmounting stops the watcher, and its cleanup disconnects the
    // observer synchronously.
    expect(observed.size).toBe(0);
  });
});
