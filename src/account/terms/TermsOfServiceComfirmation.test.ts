/*
 * Runs the loader on its own, then mounts the confirmation view and the page around it against a
 * fake source of the terms. The fake reaches the mounted views through `termsLoaderApiKey`, where
 * the loader looks before it falls back to `BackendApi`. Buttons and boxes are found by their
 * visible German text, so a changed translation breaks these tests too. Where promises are flushed
 * after mounting, the load has settled before the first assertion.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { TermsAndConditions } from '@/contract';
import { createTestRouter } from '@/app/testing';
import LegalInfoPage from '../LegalInfoPage.vue';
import TermsOfServiceComfirmation from './TermsOfServiceComfirmation.vue';
import { termsLoaderApiKey, useTermsLoader, type TermsLoaderApi } from './useTermsLoader';

const terms: TermsAndConditions = { id: 'AGB-2025-01', eulaContent: '<p>Nutzung</p>', privacyContent: '<p>Daten</p>' };

/**
 * One promise answers each call, so a test can hand in a rejected one; the mock around it counts
 * the calls.
 */
function fakeApi(
  answer: Promise<TermsAndConditions> = Promise.resolve(terms),
): TermsLoaderApi & { getTermsAndConditions: ReturnType<typeof vi.fn> } {
  return { getTermsAndConditions: vi.fn(() => answer) };
}

/**
 * Errors that reach Vue's handler are gathered in `errors`, so that a test can assert there were
 * none. `button` may give undefined, which the test of the hidden cancel button relies on.
 */
function mountConfirmation(props: { hideCancelButton?: boolean } = {}, api = fakeApi()) {
  const errors: unknown[] = [];
  const view = mount(TermsOfServiceComfirmation, {
    props,
    global: { provide: { [termsLoaderApiKey]: api }, config: { errorHandler: (error) => errors.push(error) } },
  });
  const button = (label: string) => view.findAll('button').find((found) => found.text() === label);
  const checkbox = (label: string) => view.findAll('[role="checkbox"]').find((found) => found.text() === label)!;
  return { view, errors, button, checkbox };
}

describe('useTermsLoader', () => {
  it('is loading while the terms come, keeps them, and hands a failure to the caller with loading ended', async () => {
    // Set as soon as `refresh` calls the source: a promise runs its executor at once, and
    // `refresh` makes that call before its first await pauses it. The load then stays open until
    // the test answers it.
    let answer!: (value: TermsAndConditions) => void;
    // With a source passed in, the default parameter and its `inject` are not evaluated, so the
    // loader works here outside a component.
    const loader = useTermsLoader({ getTermsAndConditions: () => new Promise((resolve) => (answer = resolve)) });
    const loading = loader.refresh();
    expect(loader.isLoading.value).toBe(true);
    answer(terms);
    await loading;
    expect([loader.isLoading.value, loader.termsAndConditions.value]).toEqual([false, terms]);

    const failing = useTermsLoader({ getTermsAndConditions: () => Promise.reject(new Error('offline')) });
    await expect(failing.refresh()).rejects.toThrow('offline');
    expect([failing.isLoading.value, failing.termsAndConditions.value]).toEqual([false, undefined]);
  });
});

describe('TermsOfServiceComfirmation', () => {
  it('enables "Akzeptieren" only while both boxes are ticked, and reports it', async () => {
    const { view, button, checkbox } = mountConfirmation();
    await flushPromises();
    const accept = () => button('Akzeptieren')!;
    expect(accept().attributes('disabled')).toBeDefined();
    await checkbox('Nutzungsbestimmungen gelesen').trigger('click');
    expect(accept().attributes('disabled')).toBeDefined();
    await checkbox('Datenschutzerklärung gelesen').trigger('click');
    expect(accept().attributes('disabled')).toBeUndefined();
    // Unticking one box has to lock the button again, so a count of clicks would not do as the
    // condition.
    await checkbox('Nutzungsbestimmungen gelesen').trigger('click');
    expect(accept().attributes('disabled')).toBeDefined();
    await checkbox('Nutzungsbestimmungen gelesen').trigger('click');
    await accept().trigger('click');
    expect(view.emitted('confirm')).toHaveLength(1);
  });

  it.each([
    [{}, true],
    [{ hideCancelButton: true }, false],
  ])('with %j shows "Abbrechen": %s', async (props, shown) => {
    const { view, button } = mountConfirmation(props);
    expect(button('Abbrechen') !== undefined).toBe(shown);
    // Without the button the click is skipped and `emitted('cancel')` is undefined, which the
    // fallback turns into 0.
    await button('Abbrechen')?.trigger('click');
    expect(view.emitted('cancel')?.length ?? 0).toBe(shown ? 1 : 0);
  });

  it('tells nobody when the terms cannot be loaded, and can still be confirmed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, errors, button, checkbox } = mountConfirmation({}, fakeApi(Promise.reject(new Error('offline'))));
    await flushPromises();
    expect(errors).toEqual([]);
    await checkbox('Nutzungsbestimmungen gelesen').trigger('click');
    await checkbox('Datenschutzerklärung gelesen').trigger('click');
    await button('Akzeptieren')!.trigger('click');
    expect(view.emitted('confirm')).toHaveLength(1);
  });
});

describe('LegalInfoPage', () => {
  it.each([
    ['Abbrechen', '/login'],
    ['Akzeptieren', '/registration'],
  ])('"%s" leads to %s, and nothing but the terms is asked of the backend', async (label, path) => {
    const router = createTestRouter();
    await router.push('/legal-info');
    const api = fakeApi();
    const page = mount(LegalInfoPage, { global: { plugins: [router], provide: { [termsLoaderApiKey]: api } } });
    await flushPromises();
    expect(page.get('h1').text()).toBe('Rechtliche Hinweise');
    // Both rows run with the boxes ticked: "Akzeptieren" is disabled without them, and "Abbrechen"
    // has to work regardless.
    for (const box of page.findAll('[role="checkbox"]')) await box.trigger('click');
    await page
      .findAll('button')
      .find((found) => found.text() === label)!
      .trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
    expect(api.getTermsAndConditions).toHaveBeenCalledTimes(1);
  });
});
