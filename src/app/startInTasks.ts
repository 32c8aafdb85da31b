import type { Router } from 'vue-router';
import { nextTask } from '@/core/scheduling/yieldToBrowser';

/**
 * Lets the first navigation draw its page in a task after the one that mounted the app: the
 * drawing of the first page is the longest part of the start.
 */
export function renderFirstPageInTaskOfItsOwn(router: Router, yieldToBrowser = nextTask): void {
  const removeGuard = router.beforeResolve(async () => {
    removeGuard();
    await yieldToBrowser();
  });
}
