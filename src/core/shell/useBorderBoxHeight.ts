import { readonly, ref, watch, type Ref } from 'vue';

/**
 * The height of the element, its border included, followed while it is in the page (0 while it is
 * not). A resize observer reports it once the browser has laid the element out, so that nothing
 * measures the page while it is being drawn.
 */
export function useBorderBoxHeight(
  target: Readonly<Ref<Element | null>>,
  Observer: typeof ResizeObserver = ResizeObserver,
): Readonly<Ref<number>> {
  const height = ref(0);
  watch(
    target,
    (element, _previous, onCleanup) => {
      height.value = 0;
      if (!element) return;
      const observer = new Observer(([entry]) => {
        height.value = entry.borderBoxSize[0]?.blockSize ?? 0;
      });
      observer.observe(element);
      onCleanup(() => observer.disconnect());
    },
    { immediate: true, flush: 'post' },
  );
  return readonly(height);
}
