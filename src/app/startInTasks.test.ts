/*
 * Checks that the router's first navigation stays pending until a promise under the test's control
 * resolves, and that a second navigation goes through without asking for that promise again.
 */
import { describe, expect, it } from 'vitest';
import { START_LOCATION } from 'vue-router';
import { renderFirstPageInTaskOfItsOwn } from './startInTasks';
import { createTestRouter } from './testing';

function heldYield() {
  let release = () => undefined as void;
  let calls = 0;
  return {
    yieldToBrowser: () => {
      calls += 1;
      // The resolver is stored rather than called, so the navigation stays open until release()
      // runs.
      return new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release(),
    calls: () => calls,
  };
}

describe('the first page drawn in a task of its own', () => {
  it('holds the first navigation until the browser had its turn, and no later one', async () => {
    const router = createTestRouter();
    const held = heldYield();
    renderFirstPageInTaskOfItsOwn(router, held.yieldToBrowser);

    const first = router.push('/login');
    // A zero timer lets queued microtasks run first, so an unheld navigation gets its chance to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value).toBe(START_LOCATION);
    held.release();
    await first;
    expect(router.currentRoute.value.path).toBe('/login');

    await router.push('/legal-info');
    expect(router.currentRoute.value.path).toBe('/legal-info');
    expect(held.calls()).toBe(1);
  });
});
