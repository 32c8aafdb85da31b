/*
 * Exercises the filter bar through the page as a user would: typing, ticking, moving the slider
 * and removing chips, then reading the chips and the ids of the lists it reports. A small owner
 * component plays the overview page, holding the status filter and the list that are passed in as
 * props. Time is faked, both to keep the tickets' ages exact and to step through the delay of the
 * search field.
 */
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, shallowRef } from 'vue';
import { startPinia } from '@/backend/testing';
import { useSessionStore } from '@/backend';
import { type User, Platform, TicketStatisticsKey, TicketStatus, type Ticket } from '@/contract';
import { catalogue, makeTicket } from '@/tickets/testing';
import { categoryCatalogueApiKey } from '@/tickets';
import { DAY_MS } from '../filter/timeIntervals';
import TicketsFilter from './TicketsFilter.vue';

const NOW = Date.parse('2026-06-15T10:00:00.000Z');
const daysAgo = (days: number) => new Date(NOW - days * DAY_MS).toISOString();

/**
 * The ages are picked against the ranges: 1, 20 and 50 days fit into 60 and 100 days, while 400
 * days shows up in the open-ended range only. The array is shared by all tests and therefore
 * frozen.
 */
const TICKETS: readonly Ticket[] = Object.freeze([
  makeTicket({ webId: 'new', status: TicketStatus.NEW, date: daysAgo(1), assigned: true }),
  makeTicket({ webId: 'closed', status: TicketStatus.CLOSED, date: daysAgo(20), description: 'Laterne am Hauptplatz' }),
  makeTicket({ webId: 'info', status: TicketStatus.PROVIDED_INFO, date: daysAgo(50), category: 'Grünflächen' }),
  makeTicket({ webId: 'old', status: TicketStatus.IN_PROGRESS, date: daysAgo(400), assigned: false }),
]);

/**
 * The employee id is the part that matters here: with null the assignments menu is not offered.
 */
function signIn(tlqEmployeeId: string | null): void {
  const user: User = {
    email: 'a@ostrel.example',
    firstname: 'A',
    surname: 'B',
    platform: Platform.WEB,
    tlqEmployeeId,
    authorization: { roles: [], permissions: [] },
  };
  useSessionStore().setLoggedInUser(user);
}

/**
 * The filter bar inside an owner that does what an overview page does: it keeps the status filter,
 * clears it on request, and shows the latest reported list.
 */
function mountFilter({ openEnded = false, tickets = TICKETS } = {}) {
  const statusFilter = ref<TicketStatisticsKey | null>(null);
  // Pressing the same counter twice leaves `statusFilter` at the same value, so this count is what
  // tells the component about the second press.
  const statusFilterPresses = ref(0);
  const list = shallowRef(tickets);
  // One entry per reported run, so its length also proves how often the filter ran.
  const reported: string[][] = [];
  const Owner = defineComponent(
    () => () =>
      h(TicketsFilter, {
        tickets: list.value,
        statusFilter: statusFilter.value,
        statusFilterPresses: statusFilterPresses.value,
        openEnded,
        'onFiltered:tickets': (kept: Ticket[]) => reported.push(kept.map((ticket) => ticket.webId)),
        onResetStatusFilter: () => (statusFilter.value = null),
      }),
  );
  // Attached to the document because the helpers below search the whole body, dialog and menu
  // included. The catalogue is cloned on each request, so no test can change it for another.
  const wrapper = mount(Owner, {
    attachTo: document.body,
    global: { provide: { [categoryCatalogueApiKey]: { getCategories: async () => structuredClone(catalogue) } } },
  });
  /** What a page does when a counter is pressed. */
  const pressCounter = (key: TicketStatisticsKey) => {
    statusFilter.value = key;
    statusFilterPresses.value++;
  };
  // `last()` is undefined until the filter has reported for the first time, which some tests use
  // to show that nothing ran.
  return { wrapper, statusFilter, pressCounter, list, reported, last: () => reported.at(-1) };
}

const body = () => new DOMWrapper(document.body);
const chipLabels = () =>
  body()
    .findAll('.vemro-chip .q-chip__content')
    .map((chip) => chip.text());

function chip(label: string) {
  const found = body()
    .findAll('.vemro-chip')
    .find((candidate) => candidate.find('.q-chip__content').text() === label);
  // Lists the chips that are present, so a failed lookup shows at once what the bar displayed
  // instead.
  if (!found) throw new Error(`no chip "${label}" among ${chipLabels().join(', ')}`);
  return found;
}

async function openDialog() {
  await body().get('button[aria-label="Filter"]').trigger('click');
  // The dialog component is loaded asynchronously, so its content can be queried only after the
  // pending promises have settled.
  await flushPromises();
}

function checkbox(label: string) {
  const found = body()
    .findAll('[role="checkbox"]')
    .find((box) => box.text() === label);
  if (!found) throw new Error(`no checkbox "${label}"`);
  return found;
}

function button(name: string) {
  // Text is matched in part, since an icon's name counts as text of its button, while an
  // `aria-label` has to match in full.
  const found = body()
    .findAll('button')
    .find((candidate) => candidate.text().includes(name) || candidate.attributes('aria-label') === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

describe('TicketsFilter', () => {
  // The dialog's code is fetched on its first opening; loaded once here, it then opens at once.
  beforeAll(async () => {
    // Without this the first test to open the dialog would still be waiting for the import when it
    // looks for the content.
    await import('./TicketsFilterDialog.vue');
  });

  beforeEach(async () => {
    // The same moment as `NOW`, so that the ages given by `daysAgo` also hold for the component's
    // own clock.
    vi.useFakeTimers({ now: NOW });
    await startPinia();
    // Needs the store started in the line before. Tests that want an employee id sign in again
    // before mounting.
    signIn(null);
  });

  afterEach(() => {
    // The wrappers are not unmounted, and what they left in the body would be found by the next
    // test's queries.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('runs first when the list changes, and keeps the last three months when not open-ended', async () => {
    const { list, reported } = mountFilter();
    expect(reported).toEqual([]);
    // The same tickets in a new array: it is the replaced list that sets off the run, as mounting
    // alone reported nothing.
    list.value = Object.freeze([...TICKETS]);
    await flushPromises();
    // `old` is 400 days old and falls outside the 100 days of the bounded slider's last position.
    expect(reported).toEqual([['new', 'closed', 'info']]);
    expect(chipLabels()).toEqual([]);
  });

  it("selects exactly the counter's group, adds a ticked group, and removing the counter's chip empties both", async () => {
    const { statusFilter, last, wrapper } = mountFilter({ openEnded: true });
    statusFilter.value = TicketStatisticsKey.NUM_CLOSED;
    await flushPromises();
    // The group of this counter covers two statuses, closed and provided info, hence two tickets
    // for one chip.
    expect(last()).toEqual(['closed', 'info']);
    expect(chipLabels()).toEqual(['erledigt']);

    await openDialog();
    expect(
      body()
        .findAll('[role="checkbox"]')
        .map((box) => [box.text(), box.attributes('aria-checked')]),
    ).toEqual([
      ['neu gemeldet', 'false'],
      ['erledigt', 'true'],
      ['wird bearbeitet', 'false'],
      ['extern bearbeitet', 'false'],
    ]);
    await checkbox('neu gemeldet').trigger('click');
    await flushPromises();
    // The tickets stay in list order, whereas the chips below follow the order in which the groups
    // were chosen.
    expect(last()).toEqual(['new', 'closed', 'info']);
    expect(chipLabels()).toEqual(['erledigt', 'neu gemeldet']);

    // This chip stems from the counter, so removing it clears the ticked group as well and asks
    // the owner to reset its status filter, which is null afterwards.
    await chip('erledigt').get('[aria-label="Entfernen"]').trigger('click');
    await flushPromises();
    expect(chipLabels()).toEqual([]);
    expect(last()).toEqual(['new', 'closed', 'info', 'old']);
    expect(wrapper.findComponent(TicketsFilter).props('statusFilter')).toBeNull();
  });

  it("selects exactly the counter's group again when the same counter is pressed after a group was ticked", async () => {
    const { pressCounter, last } = mountFilter({ openEnded: true });
    pressCounter(TicketStatisticsKey.NUM_CLOSED);
    await flushPromises();
    await openDialog();
    await checkbox('neu gemeldet').trigger('click');
    await flushPromises();
    expect(chipLabels()).toEqual(['erledigt', 'neu gemeldet']);

    // The value passed in is still the same group; only the number of presses grows, and that has
    // to be enough to discard the ticked group.
    pressCounter(TicketStatisticsKey.NUM_CLOSED);
    await flushPromises();
    expect(chipLabels()).toEqual(['erledigt']);
    expect(last()).toEqual(['closed', 'info']);
  });

  it('removing a ticked group that no counter set keeps the others', async () => {
    const { last } = mountFilter({ openEnded: true });
    await openDialog();
    // No counter is involved here, so each group stands for itself. Ticking takes effect without
    // "Speichern", unlike the slider and the category.
    await checkbox('erledigt').trigger('click');
    await checkbox('wird bearbeitet').trigger('click');
    await flushPromises();
    expect(last()).toEqual(['closed', 'info', 'old']);
    // A second click unticks the group; the other one and its ticket remain.
    await checkbox('erledigt').trigger('click');
    await flushPromises();
    expect(last()).toEqual(['old']);
    expect(chipLabels()).toEqual(['wird bearbeitet']);
  });

  it('takes the search text 500 ms after the last keystroke; the reset button clears it at once', async () => {
    const { reported, last } = mountFilter({ openEnded: true });
    const input = body().get('input[aria-label="Suchbegriff eingeben"]');
    const reset = () => body().get('button[aria-label="Zurücksetzen"]');
    expect(reset().attributes('disabled')).toBeDefined();
    expect(reset().text()).toBe('search');

    await input.setValue('later');
    // The second input arrives 300 ms after the first and starts the wait anew, so "later" is
    // never searched for.
    await vi.advanceTimersByTimeAsync(300);
    await input.setValue('laterne am');
    await vi.advanceTimersByTimeAsync(499);
    // 799 ms have passed since the first input but only 499 since the last, so nothing may have
    // been reported yet.
    expect(reported).toEqual([]);
    expect(reset().attributes('disabled')).toBeUndefined();
    expect(reset().text()).toBe('close');
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one run, with the final text, which matches the description of `closed` regardless
    // of case.
    expect(reported).toEqual([['closed']]);

    await reset().trigger('click');
    await flushPromises();
    expect(last()).toEqual(['new', 'closed', 'info', 'old']);
    expect((input.element as HTMLInputElement).value).toBe('');
    // Well beyond the 500 ms, to show that clearing the field leaves no delayed run behind: the
    // count stays at the search and the reset.
    await vi.advanceTimersByTimeAsync(1000);
    expect(reported).toHaveLength(2);
  });

  it('takes a moved slider into the next run only; its chip shows until then the last applied label', async () => {
    const { last } = mountFilter();
    await openDialog();
    const slider = body().get('[role="slider"][aria-label="Zeitraum wählen"]');
    expect(slider.attributes()).toMatchObject({
      'aria-valuemin': '0',
      'aria-valuemax': '5',
      'aria-valuetext': 'Letzten 3 Monate',
    });
    // One step to the left, from position 5 to 4, which is from 100 to 60 days.
    await slider.trigger('keydown', { key: 'ArrowLeft', keyCode: 37 });
    await slider.trigger('keyup', { key: 'ArrowLeft', keyCode: 37 });
    await flushPromises();
    expect(slider.attributes('aria-valuetext')).toBe('Letzten 2 Monate');
    expect(last()).toBeUndefined();

    await button('Schließen').trigger('click');
    await flushPromises();
    // The slider already stands at two months, but no run has applied that, so the chip keeps the
    // older label.
    expect(chipLabels()).toEqual(['Letzten 3 Monate']);

    await openDialog();
    await button('Speichern').trigger('click');
    await flushPromises();
    // The same three tickets as with 100 days, since the oldest of them is 50 days old; the
    // changed chip is what shows that the new range was applied.
    expect(last()).toEqual(['new', 'closed', 'info']);
    expect(chipLabels()).toEqual(['Letzten 2 Monate']);

    await chip('Letzten 2 Monate').get('[aria-label="Entfernen"]').trigger('click');
    await flushPromises();
    expect(chipLabels()).toEqual([]);
  });

  it('narrows to a category chosen in the picker on "Speichern" and lets its chip take it back', async () => {
    const { last } = mountFilter({ openEnded: true });
    await openDialog();
    const tile = body()
      .findAll('.vemro-tile')
      .find((candidate) => candidate.text() === 'Grünflächen');
    // Choosing the tile changes the settings alone; the run comes with the button pressed next.
    await tile!.trigger('click');
    await button('Speichern').trigger('click');
    await flushPromises();
    expect(last()).toEqual(['info']);
    expect(chipLabels()).toEqual(['Grünflächen']);

    await chip('Grünflächen').get('[aria-label="Entfernen"]').trigger('click');
    await flushPromises();
    expect(last()).toEqual(['new', 'closed', 'info', 'old']);
    expect(chipLabels()).toEqual([]);
  });

  it.each([
    [null, false],
    ['E123', true],
  ])('with employee id %s offers the assignments menu: %s', async (employeeId, offered) => {
    // Replaces the sign-in without an id from `beforeEach`, and has to come before mounting so
    // that the bar starts with this user.
    signIn(employeeId);
    const { last } = mountFilter({ openEnded: true });
    await flushPromises();
    expect(body().find('button[aria-label="Zusätzliche Filter"]').exists()).toBe(offered);
    if (!offered) return;

    const menuButton = body().get('button[aria-label="Zusätzliche Filter"]');
    expect(menuButton.text()).toBe('public');
    await menuButton.trigger('click');
    await flushPromises();
    const entries = body().findAll('[role="menuitem"]');
    // The icon names "public" and "policy" are part of each entry's text and follow the label
    // without a blank.
    expect(entries.map((entry) => entry.text())).toEqual(['Alle Anliegenpublic', 'Meine Aufgabenpolicy']);
    await entries[1].trigger('click');
    await flushPromises();
    // The filter drops tickets whose `assigned` is false. `closed` and `info` do not set it, so
    // this result also rests on the value `makeTicket` gives them.
    expect(last()).toEqual(['new']);
    // The menu button takes over the icon of the chosen entry.
    expect(menuButton.text()).toBe('policy');
  });
});
