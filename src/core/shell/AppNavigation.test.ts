/*
 * Mounts the navigation with a router that already stands at a given path, then reads the rendered
 * links: their names, targets and which one carries `aria-current`. The user is signed in without
 * roles or permissions, so the tabs are seen as such a user gets them.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestRouter } from '@/app/testing';
import AppNavigation from './AppNavigation.vue';

const citizen = { authorization: { roles: [], permissions: [] } };

async function navigationAt(path: string) {
  const router = createTestRouter(() => citizen);
  // Navigation finishes before mounting, so the first render already knows the current route.
  await router.push(path);
  const wrapper = mount(AppNavigation, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

function tabsOf(wrapper: Awaited<ReturnType<typeof navigationAt>>['wrapper']) {
  return wrapper.findAll('nav a');
}

describe('AppNavigation', () => {
  it('is a navigation named after the app with five named links, all in the Tab order, leading to their routes', async () => {
    const { wrapper } = await navigationAt('/u/');
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Quorvel');
    // Optional parameters are left out of the targets: `/u/mytickets/:tab?` gives `/u/mytickets`.
    expect(tabsOf(wrapper).map((tab) => [tab.attributes('aria-label'), tab.attributes('href')])).toEqual([
      ['Meine Anliegen', '/u/mytickets'],
      ['Alle Anliegen', '/u/alltickets'],
      ['Neues Anliegen', '/u/new'],
      ['Info', '/u/about'],
      ['Profil', '/u/profile'],
    ]);
    // A link with an `href` is in the Tab order by itself, so a missing `tabindex` counts as 0.
    expect(tabsOf(wrapper).map((tab) => tab.attributes('tabindex') ?? '0')).toEqual(['0', '0', '0', '0', '0']);
  });

  it.each([
    ['/u/mytickets/map', 'Meine Anliegen'],
    ['/u/alltickets', 'Alle Anliegen'],
    ['/u/new/3', 'Neues Anliegen'],
    ['/u/profile', 'Profil'],
  ])('marks the tab of %s as active', async (path, activeName) => {
    const { wrapper } = await navigationAt(path);
    const active = tabsOf(wrapper).filter((tab) => tab.attributes('aria-current') === 'page');
    expect(active.map((tab) => tab.attributes('aria-label'))).toEqual([activeName]);
  });

  it('leaves every tab inactive on the dashboard', async () => {
    const { wrapper } = await navigationAt('/u/');
    // The dashboard's path `/u/` is the beginning of the tabs' paths, yet must not mark them.
    expect(wrapper.findAll('[aria-current]')).toEqual([]);
  });

  it('opens the wizard without a step number from within a step', async () => {
    const { wrapper, router } = await navigationAt('/u/new/4');
    // Index 2 is "Neues Anliegen"; starting at step 4 shows that the current step does not slip
    // into its target.
    await tabsOf(wrapper)[2].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/u/new');
  });
});
