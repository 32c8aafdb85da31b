import { nextTick } from 'vue';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { focusHeading } from '../assistive/focusHeading';
import { announcePolitely } from '../assistive/politeAnnouncement';
import { windowTitleFor } from './windowTitle';

/** How long a new page may take to show its heading (its data, the session) before its title is said instead. */
const HEADING_WAIT_MS = 3000;

// A page's heading, not one of a dialog lying above it.
const PAGE_HEADING = 'h1:not(.q-dialog h1)';

/** The new page's heading once it is in the page, or undefined when none arrives in time. */
function pageHeading(root: ParentNode): Promise<HTMLElement | undefined> {
  const present = () => root.querySelector<HTMLElement>(PAGE_HEADING) ?? undefined;
  const heading = present();
  if (heading) return Promise.resolve(heading);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const arrived = present();
      if (arrived) finish(arrived);
    });
    const timer = setTimeout(() => finish(undefined), HEADING_WAIT_MS);
    function finish(found: HTMLElement | undefined) {
      observer.disconnect();
      clearTimeout(timer);
      resolve(found);
    }
    observer.observe(root, { childList: true, subtree: true });
  });
}

// Only a change of the title in the window is not spoken by screen readers: after every change of
// page the focus goes to the new page's heading, which they read, and the keyboard goes on from
// there. A page that shows no heading has its title said instead.
//
// When the focus went away with the old page (a link or button of that page was pressed), Orca in
// Firefox has already settled, quietly, on the first thing of the new page, the heading, and
// takes the heading's focus for no move: there the heading is also said politely.
async function announceNewPage(to: RouteLocationNormalized, root: ParentNode, focusWentAway: boolean): Promise<void> {
  await nextTick();
  const heading = await pageHeading(root);
  if (!heading) {
    announcePolitely(windowTitleFor(to));
    return;
  }
  focusHeading(heading);
  if (focusWentAway) announcePolitely(heading.textContent.trim());
}

/** The element of the part of the page that the change from `from` to `to` takes away. */
function replacedPart(to: RouteLocationNormalized, from: RouteLocationNormalized): Element | undefined {
  const index = from.matched.findIndex((record, position) => to.matched[position] !== record);
  const part: unknown = from.matched[index]?.instances.default?.$el;
  return part instanceof Element ? part : undefined;
}

const changesPage = (to: RouteLocationNormalized, from: RouteLocationNormalized) =>
  from.matched.length > 0 && to.name !== from.name;

/**
 * After each change of page (not the first page, which the browser itself announces, and not a
 * change within one page, such as the wizard's step or an overview's view, which those pages tell
 * themselves) the focus moves to the new page's heading.
 */
export function installPageFocus(
  router: Router,
  root: () => ParentNode | null = () => document.getElementById('app'),
): void {
  // Whether the focus lies in the part that goes, known only before it has gone: the last guard.
  let focusGoesAway = false;
  router.beforeResolve((to, from) => {
    const focused = document.activeElement;
    focusGoesAway = changesPage(to, from) && focused !== null && replacedPart(to, from)?.contains(focused) === true;
  });
  router.afterEach((to, from, failure) => {
    if (failure || !changesPage(to, from)) return;
    const container = root();
    if (container) void announceNewPage(to, container, focusGoesAway);
  });
}
