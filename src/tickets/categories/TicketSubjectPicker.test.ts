/*
 * Mounts the subject picker in an owner that stores its updates and feeds them back as props, so
 * choices take effect as in real use. The owner also logs the updates, because their order is part
 * of what is checked. Helpers find tiles by label and type into the search with its 500 ms delay,
 * which runs on fake timers. The tests walk the three levels, search the catalogue, and check what
 * assistive technology is told and where the focus goes.
 */
import { DOMWrapper, enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Category, SubCategory, Subject } from '@/contract';
import { catalogue } from '@/tickets/testing';
import TicketSubjectPicker from './TicketSubjectPicker.vue';
import { categoryCatalogueApiKey, type CategoryCatalogueApi } from './useCategoryCatalogue';

/** An owner that stores every update, as the wizard and the filter do, and logs them in order. */
function mountOwner(api: CategoryCatalogueApi, props: { dense?: boolean; hideHeader?: boolean } = {}) {
  // Filled by the update handlers below and emptied in place by tests that care about a single
  // press.
  const log: string[] = [];
  const category = ref<Category | null>(null);
  const subcategory = ref<SubCategory | null>(null);
  const subject = ref<Subject | null>(null);
  // The render function reads the three refs, so storing an update renders the picker again with
  // the new props. Without this, a click would be logged but the level would never change.
  const Owner = defineComponent(
    () => () =>
      h(TicketSubjectPicker, {
        ...props,
        category: category.value,
        subcategory: subcategory.value,
        subject: subject.value,
        'onUpdate:category': (value: Category | null) => {
          log.push(`category ${value?.category ?? null}`);
          category.value = value;
        },
        'onUpdate:subcategory': (value: SubCategory | null) => {
          log.push(`subcategory ${value?.subCategory ?? null}`);
          subcategory.value = value;
        },
        'onUpdate:subject': (value: Subject | null) => {
          log.push(`subject ${value?.subject ?? null}`);
          subject.value = value;
        },
      }),
  );
  // The catalogue comes in through the injection key, so a test decides when and with what the
  // loading ends.
  const wrapper = mount(Owner, {
    attachTo: document.body,
    global: { provide: { [categoryCatalogueApiKey]: api } },
  });
  return { wrapper, log, category, subcategory, subject };
}

// Mounted into the page, so that focus and the ids that tie a text to a tile work as they do there.
enableAutoUnmount(afterEach);

/**
 * Clones the catalogue for each load, so nothing done to the loaded records can reach the shared
 * fixture or another test.
 */
const loadedApi: CategoryCatalogueApi = { getCategories: async () => structuredClone(catalogue) };

/**
 * `get` returns a wrapper type without `exists`, so both that and a mounted component's wrapper
 * are accepted.
 */
type Found = VueWrapper | Omit<DOMWrapper<Element>, 'exists'>;

/**
 * Finds the first tile whose label matches exactly. Breadcrumbs are tiles too and can carry the
 * same label as a tile of the level, so callers pass `nav` or the level's element where both are
 * shown. A missing tile fails with the rendered text, which tells more than an undefined result.
 */
function tile(wrapper: Found, label: string) {
  const found = wrapper
    .findAll('.vemro-tile')
    .find((candidate) => candidate.find('.vemro-tile__label').text() === label);
  if (!found) throw new Error(`no tile "${label}" in: ${wrapper.text()}`);
  return found;
}

const heading = (wrapper: VueWrapper) => wrapper.find('h2').text();

/**
 * Types and lets the search delay run out. The async advance also lets promises settle between
 * timers, so the result list is rendered on return.
 */
async function type(wrapper: VueWrapper, text: string) {
  await wrapper.get('input').setValue(text);
  await vi.advanceTimersByTimeAsync(500);
}

describe('TicketSubjectPicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows five skeleton tiles until the catalogue arrives, then one tile per category', async () => {
    // Replaced by the promise's own resolve function as soon as the picker asks for the catalogue.
    // Until the test calls it, the picker stays in its loading state.
    let deliver: (categories: Category[]) => void = () => undefined;
    const { wrapper } = mountOwner({ getCategories: () => new Promise((resolve) => (deliver = resolve)) });
    expect(wrapper.findAll('.skeleton-for-vemro-tile')).toHaveLength(5);
    expect(wrapper.get('input').attributes('placeholder')).toBe('Kategorie suchen');
    deliver(structuredClone(catalogue));
    await flushPromises();
    expect(wrapper.findAll('.skeleton-for-vemro-tile')).toHaveLength(0);
    expect(wrapper.findAll('.vemro-tile__label').map((entry) => entry.text())).toEqual([
      'Straße und Verkehr',
      'Grünflächen',
      'Sauberkeit',
    ]);
  });

  it('walks down the levels and back up through the breadcrumbs', async () => {
    const { wrapper, log } = mountOwner(loadedApi);
    await flushPromises();
    expect(heading(wrapper)).toBe('Wähle eine Kategorie');

    await tile(wrapper, 'Straße und Verkehr').trigger('click');
    expect(heading(wrapper)).toBe('Dein Anliegen betrifft');
    expect(wrapper.find('input').exists()).toBe(false);

    await tile(wrapper, 'Schlagloch').trigger('click');
    expect(heading(wrapper)).toBe('Was ist passiert?');
    // A function rather than a value, as the icons have to be read afresh after each press.
    const subjectIcons = () =>
      wrapper
        .findAll('.ticket-subject-picker__level--subject .vemro-tile')
        .map((entry) => entry.getComponent({ name: 'QIcon' }).props('name'));
    expect(subjectIcons()).toEqual(['vemro:checkbox-unchecked', 'vemro:checkbox-unchecked']);

    // Narrowed to the subject level, because a chosen subject also appears as a tile in the
    // breadcrumbs.
    await tile(wrapper.get('.ticket-subject-picker__level--subject'), 'Loch am Gehweg').trigger('click');
    expect(subjectIcons()).toEqual(['vemro:checkbox-unchecked', 'vemro:checkbox-checked']);
    expect(
      wrapper
        .get('nav')
        .findAll('[role="button"]')
        .map((crumb) => crumb.attributes('aria-label')),
    ).toEqual(['Straße und Verkehr Entfernen', 'Schlagloch Entfernen', 'Loch am Gehweg Entfernen']);

    // Pressing the chosen subject again takes it back and stays on the subject level.
    await tile(wrapper.get('.ticket-subject-picker__level--subject'), 'Loch am Gehweg').trigger('click');
    expect(heading(wrapper)).toBe('Was ist passiert?');

    await tile(wrapper.get('.ticket-subject-picker__level--subject'), 'Loch in der Fahrbahn').trigger('click');
    // Empties the array the handlers push to, so the next check sees the updates of the breadcrumb
    // press alone.
    log.length = 0;
    await tile(wrapper.get('nav'), 'Schlagloch').trigger('click');
    // Removing a level also clears those below it, from the top down; the category above is left
    // alone and sends no update.
    expect(log).toEqual(['subcategory null', 'subject null']);
    expect(heading(wrapper)).toBe('Dein Anliegen betrifft');

    log.length = 0;
    await tile(wrapper.get('nav'), 'Straße und Verkehr').trigger('click');
    // All three updates are sent although subcategory and subject were already null from the press
    // before. An owner must accept a repeated null.
    expect(log).toEqual(['category null', 'subcategory null', 'subject null']);
    expect(heading(wrapper)).toBe('Wähle eine Kategorie');
    expect(wrapper.find('nav').exists()).toBe(false);
  });

  it('logs the toggle of a chosen subject as null', async () => {
    const { wrapper, log } = mountOwner(loadedApi, { hideHeader: true });
    await flushPromises();
    await tile(wrapper, 'Sauberkeit').trigger('click');
    await tile(wrapper, 'Müll').trigger('click');
    const subjects = wrapper.get('.ticket-subject-picker__level--subject');
    await tile(subjects, 'Wilder Müll').trigger('click');
    await tile(subjects, 'Wilder Müll').trigger('click');
    // Going down sends one update per press: choosing a category does not also send nulls for the
    // levels below it.
    expect(log).toEqual(['category Sauberkeit', 'subcategory Müll', 'subject Wilder Müll', 'subject null']);
    expect(wrapper.find('h2').exists()).toBe(false);
  });

  it('a subject hit chooses category, subcategory and subject in this order', async () => {
    const { wrapper, log } = mountOwner(loadedApi);
    await flushPromises();
    // Matches inside a word and regardless of case: 'gehw' is found in 'Loch am Gehweg'. No
    // category or subcategory matches, so a single headline is shown.
    await type(wrapper, 'gehw');
    const list = wrapper.get('.category-search-result-list');
    expect(list.findAll('h3').map((headline) => headline.text())).toEqual(['Betrifft']);
    expect(list.text()).toContain('Straße und Verkehr > Schlagloch');
    await tile(list, 'Loch am Gehweg').trigger('click');
    // One press yields three updates, the upper levels first, so the owner holds the category and
    // subcategory by the time the subject arrives.
    expect(log).toEqual(['category Straße und Verkehr', 'subcategory Schlagloch', 'subject Loch am Gehweg']);
    expect(heading(wrapper)).toBe('Was ist passiert?');
  });

  // Text of nothing but spaces and punctuation still counts as a search, with an empty result, and
  // does not bring the category tiles back.
  it.each([
    ['  ;,.  ', true],
    ['xyz', true],
    ['stra', false],
  ])('the search %j shows "Keine Ergebnisse gefunden": %s', async (text, empty) => {
    const { wrapper } = mountOwner(loadedApi);
    await flushPromises();
    await type(wrapper, text);
    expect(wrapper.get('.category-search-result-list').text().includes('Keine Ergebnisse gefunden')).toBe(empty);
    // The category tiles give way to the result list during a search, whether or not it has hits.
    expect(wrapper.findAll('.ticket-subject-picker__level--category > .row .vemro-tile')).toHaveLength(0);
  });

  it('searches only after 500 ms without typing, and the reset button clears at once', async () => {
    const search = vi.fn(loadedApi.getCategories);
    const { wrapper } = mountOwner({ getCategories: search });
    await flushPromises();
    const reset = () => wrapper.get('button[aria-label="Zurücksetzen"]');
    expect(reset().attributes('disabled')).toBeDefined();

    await wrapper.get('input').setValue('stra');
    await vi.advanceTimersByTimeAsync(499);
    expect(wrapper.find('.category-search-result-list').exists()).toBe(false);
    // The button follows the text in the field, not the search: it can be pressed before the delay
    // has run out.
    expect(reset().attributes('disabled')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.get('.category-search-result-list').text()).toContain('Kategorie');

    await reset().trigger('click');
    // No time is advanced after the press, so a reset that went through the 500 ms delay would
    // fail here.
    expect(wrapper.find('.category-search-result-list').exists()).toBe(false);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.findAll('.vemro-tile')).toHaveLength(3);
  });

  it('tells the number of hits once typing pauses, in a status the field stands outside of', async () => {
    const { wrapper } = mountOwner(loadedApi);
    await flushPromises();
    const status = () => wrapper.get('[role="status"]').text();
    // Were the field inside a live region, changes around it could be read out while the user
    // types.
    expect(wrapper.get('input').element.closest('[aria-live], [role="status"]')).toBeNull();
    expect(status()).toBe('');

    await wrapper.get('input').setValue('loch');
    await vi.advanceTimersByTimeAsync(499);
    expect(status()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // Counted from the rendered tiles, so the status is held to what the list shows and not to a
    // number that changes with the fixture.
    const hits = wrapper.findAll('.category-search-result-list .vemro-tile').length;
    expect(hits).toBeGreaterThan(1);
    expect(status()).toBe(`${hits} Treffer`);

    await type(wrapper, 'xyz');
    expect(status()).toBe('Keine Ergebnisse gefunden');
  });

  it('has a hit heard with where it lies in the catalogue', async () => {
    const { wrapper } = mountOwner(loadedApi);
    await flushPromises();
    await type(wrapper, 'gehw');
    const hit = tile(wrapper.get('.category-search-result-list'), 'Loch am Gehweg').get('[role="button"]');
    expect(hit.attributes('aria-label')).toBe('Loch am Gehweg');
    // The path is tied to the tile by an id, which is looked up in the document. This works
    // because the owner is attached to the page.
    const path = document.getElementById(hit.attributes('aria-describedby') ?? '');
    expect(path?.textContent.trim()).toBe('Straße und Verkehr > Schlagloch');
  });

  it('puts the focus on the heading of the level a choice leads to', async () => {
    const { wrapper } = mountOwner(loadedApi);
    await flushPromises();
    await tile(wrapper, 'Straße und Verkehr').trigger('click');
    // The focus is checked after pending promises have settled, since the new heading has to be
    // rendered before it can take the focus.
    await flushPromises();
    expect(document.activeElement?.textContent.trim()).toBe('Dein Anliegen betrifft');
    await tile(wrapper, 'Schlagloch').trigger('click');
    await flushPromises();
    expect(document.activeElement?.textContent.trim()).toBe('Was ist passiert?');
  });

  it('searches a text typed while loading once the catalogue has arrived', async () => {
    let deliver: (categories: Category[]) => void = () => undefined;
    const { wrapper } = mountOwner({ getCategories: () => new Promise((resolve) => (deliver = resolve)) });
    // The whole delay passes while there is no catalogue to search. The hits must then appear once
    // it is delivered, without another key press.
    await type(wrapper, 'müll');
    deliver(structuredClone(catalogue));
    await flushPromises();
    expect(wrapper.get('.category-search-result-list').text()).toContain('Wilder Müll');
  });
});
