import { onMounted, shallowRef, type Ref } from 'vue';
import { nextTask, type YieldToBrowser } from './yieldToBrowser';

/**
 * False while the component is mounted, true a task later: what waits for it is drawn in a task of
 * its own, after the browser has had a turn.
 */
export function useTrueATaskLater(yieldToBrowser: YieldToBrowser = nextTask): Readonly<Ref<boolean>> {
  const reached = shallowRef(false);
  onMounted(() => {
    void yieldToBrowser().then(() => {
      reached.value = true;
    });
  });
  return reached;
}
