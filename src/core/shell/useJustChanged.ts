import { onScopeDispose, readonly, ref, watch, type Ref, type WatchSource } from 'vue';

/** True for `durationMs` after each change of `source`, such as for a transition that follows it. */
export function useJustChanged(source: WatchSource<unknown>, durationMs: number): Readonly<Ref<boolean>> {
  const justChanged = ref(false);
  let settled: ReturnType<typeof setTimeout> | undefined;
  watch(source, () => {
    justChanged.value = true;
    clearTimeout(settled);
    settled = setTimeout(() => (justChanged.value = false), durationMs);
  });
  onScopeDispose(() => clearTimeout(settled));
  return readonly(justChanged);
}
