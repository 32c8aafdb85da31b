/*
 * Mounts the joining step against a fake backend and checks what it shows, what it focuses and
 * which events it emits. Most tests go through mountStep, which fixes the backend's answer before
 * mounting; flushPromises then lets the search settle before anything is read. A search is
 * expected on mounting and again when the subject or place changes. The last test resolves its
 * searches by hand instead, to bring the answers in out of order. Texts are compared in German,
 * exactly as the user reads them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogue, makeTicket } from '@/tickets/testing';
import type { Ticket, VemroGpsLocation } from '@/contract';
import { joinTicketsApiKey, type JoinTicketsApi } from './joinApi';
import NewTicketStepJoinOtherTicket from './NewTicketStepJoinOtherTicket.vue';

const [category] = catalogue;
const [subCategory] = category.subCategories;
const [subject, otherSubject] = subCategory.subjects;
const place: VemroGpsLocation = { latitude: 47.5, longitude: 14.5 };
/**
 * Degrees of latitude for a distance, at 111,195 m to the degree: 10 m give about 0.00009. It
 * holds for latitude only, as a degree of longitude is shorter at this place.
 */
const metresNorth = (metres: number) => metres / 111_195;

/** Open tickets of the subject, the nth one 10 m further north than the one before it. */
function ticketsNearby(count: number): Ticket[] {
  // The index starts at 0, so the first ticket is "offen-1" at 10 m and the sixth "offen-6" at 60
  // m. The list is therefore nearest first already, the order the search code counts on: it cuts
  // the list but does not sort it.
  return Array.from({ length: count }, (_, n) =>
    makeTicket({
      webId: `offen-${n + 1}`,
      subject: subject.subject,
      description: `Beschreibung ${n + 1}`,
      addressLocation: {
        address: { administrativeArea: '', city: 'Ostrel', country: 'AT', street: `Gasse ${n + 1}`, zip: '8740' },
        primary: false,
      },
      gpsLocation: { latitude: place.latitude + metresNorth(10 * (n + 1)), longitude: place.longitude, primary: false },
    }),
  );
}

/**
 * A list resolves the search, an Error rejects it, and 'pending' leaves it unsettled.
 */
type Answer = Ticket[] | Error | 'pending';

/** The step hosted the way the wizard hosts it, searching against a backend that answers as given. */
function mountStep(answer: Answer, searchesNearby = true) {
  const api = {
    getTicketsToJoin: vi.fn<JoinTicketsApi['getTicketsToJoin']>(async () => {
      // This promise has no way to resolve, so the step stays in its searching state for the whole
      // test.
      if (answer === 'pending') return new Promise<Ticket[]>(() => undefined);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  // Attached to the document because an element outside it cannot take the focus, and the first
  // test reads document.activeElement.
  const step = mount(NewTicketStepJoinOtherTicket, {
    attachTo: document.body,
    props: { category, subCategory, subject, location: place, searchesNearby },
    global: { provide: { [joinTicketsApiKey]: api } },
  });
  // Read afresh on every call. An event that was not emitted gives undefined, while one emitted
  // with null gives [null], so "decided not to join" and "not decided yet" stay distinct. The
  // array length also shows how often it was emitted.
  const emitted = () => ({
    joinedParentWebId: step.emitted('update:joinedParentWebId')?.map(([webId]) => webId),
    joinedTicket: step.emitted('update:joinedTicket')?.map(([ticket]) => (ticket as Ticket | null)?.webId ?? null),
    candidatesFound: step.emitted('candidatesFound')?.map(([count]) => count),
    completed: step.emitted('stepCompleted')?.length ?? 0,
  });
  const cards = () => step.findAll('.join-ticket-candidate-card');
  const button = (name: string) => step.find(`[aria-label="${name}"]`);
  return { step, api, emitted, cards, button };
}

/**
 * Set only by the table of search outcomes, hence the optional call when restoring.
 */
let logged: ReturnType<typeof vi.spyOn>;
afterEach(() => {
  logged?.mockRestore();
  // Tests look up the dialog in the whole document, so markup left by an earlier test could be
  // found in its place.
  document.body.innerHTML = '';
});

describe('the joining step', () => {
  // "decided" means that the step completes by itself with null, without asking the user. That
  // holds for no search, an empty answer and a failed search alike. Six tickets give five cards
  // because the search keeps at most MAX_JOIN_CANDIDATES, and the count text names the five shown,
  // not the six answered.
  it.each<[string, boolean, Answer, { cards: number; count?: string; decided: boolean; searched: boolean }]>([
    ['switched off', false, ticketsNearby(2), { cards: 0, decided: true, searched: false }],
    ['on, with no ticket nearby', true, [], { cards: 0, decided: true, searched: true }],
    [
      'on, with one ticket nearby',
      true,
      ticketsNearby(1),
      { cards: 1, count: '1 ähnliches Anliegen in der Nähe', decided: false, searched: true },
    ],
    [
      'on, with six tickets nearby',
      true,
      ticketsNearby(6),
      { cards: 5, count: '5 ähnliche Anliegen in der Nähe', decided: false, searched: true },
    ],
    ['on, with a failing search', true, new Error('offline'), { cards: 0, decided: true, searched: true }],
  ])('%s', async (_case, searchesNearby, answer, expected) => {
    // Keeps the expected failure out of the test output and lets the end of the test count the log
    // entries: one for the failed search, none otherwise.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { step, api, emitted, cards } = mountStep(answer, searchesNearby);
    await flushPromises();

    expect(api.getTicketsToJoin).toHaveBeenCalledTimes(expected.searched ? 1 : 0);
    if (expected.searched)
      expect(api.getTicketsToJoin).toHaveBeenCalledWith(
        category.category,
        subCategory.subCategory,
        subject.subject,
        place.latitude,
        place.longitude,
      );
    expect(cards()).toHaveLength(expected.cards);
    if (expected.decided) {
      expect(emitted()).toMatchObject({ joinedParentWebId: [null], joinedTicket: [null], completed: 1 });
    } else {
      expect(emitted()).toMatchObject({ joinedParentWebId: undefined, completed: 0 });
      expect(step.find('[role="status"]').text()).toBe(expected.count);
      expect(step.find('ul').attributes('aria-labelledby')).toBe(step.find('[role="status"]').attributes('id'));
      // With candidates to choose from, the focus has to be on the element whose text introduces
      // the list.
      expect(document.activeElement?.textContent.trim()).toMatch(/^Deine Auswahl deckt sich/);
    }
    expect(logged).toHaveBeenCalledTimes(answer instanceof Error ? 1 : 0);
  });

  it('says that it searches while the search runs', async () => {
    const { step, emitted } = mountStep('pending');
    await flushPromises();
    expect(step.find('[role="status"]').text()).toBe('Suche ähnliche Anliegen an diesem Ort...');
    expect(emitted().completed).toBe(0);
  });

  it('shows the nearest first with distance, and names each join button by subject and street', async () => {
    const { cards, emitted } = mountStep(ticketsNearby(2));
    await flushPromises();
    expect(cards().map((card) => card.find('.join-ticket-candidate-facts__distance').text())).toEqual([
      'ca. 10 m entfernt',
      'ca. 20 m entfernt',
    ]);
    expect(cards().map((card) => card.find('.join-ticket-button').attributes('aria-label'))).toEqual([
      `Diesem Anliegen anschließen: ${subject.subject}, Gasse 1`,
      `Diesem Anliegen anschließen: ${subject.subject}, Gasse 2`,
    ]);
    // Emitted once, with the number of candidates.
    expect(emitted().candidatesFound).toEqual([2]);
  });

  it.each([
    ['joins the chosen ticket', `Diesem Anliegen anschließen: ${subject.subject}, Gasse 2`, 'offen-2'],
    ['goes on without joining', 'Weiter ohne anschließen', null],
  ])('%s', async (_case, name, webId) => {
    const { button, emitted } = mountStep(ticketsNearby(2));
    await flushPromises();
    await button(name).trigger('click');
    expect(emitted()).toMatchObject({ joinedParentWebId: [webId], joinedTicket: [webId], completed: 1 });
  });

  it('shows a ticket’s details in a dialog over the step and joins it from there', async () => {
    const { button, emitted, cards } = mountStep(ticketsNearby(2));
    await flushPromises();
    await button(`Details: ${subject.subject}, Gasse 1`).trigger('click');
    await flushPromises();
    // Searched for in the document rather than in the wrapper, so it is found wherever the dialog
    // is rendered.
    const dialog = document.querySelector('.join-ticket-candidate-dialog');
    expect(dialog?.textContent).toContain('Beschreibung 1');
    expect(cards()).toHaveLength(2);
    // Opening the details is not yet a choice: the list stays and the step is not completed.
    expect(emitted().completed).toBe(0);

    const join = dialog?.querySelector<HTMLElement>(
      `[aria-label="Diesem Anliegen anschließen: ${subject.subject}, Gasse 1"]`,
    );
    // A plain DOM element has no trigger to await, so the flush after the click does the waiting.
    // Were the button missing, no click would happen and the expectation below would fail.
    join?.click();
    await flushPromises();
    expect(emitted()).toMatchObject({ joinedParentWebId: ['offen-1'], completed: 1 });
  });

  it.each([
    ['the subject', { subject: otherSubject }, otherSubject.subject, place.latitude],
    ['the place', { location: { ...place, latitude: 47.6 } }, subject.subject, 47.6],
  ])('searches again when %s changes while it is shown', async (_case, change, subjectName, latitude) => {
    const { step, api } = mountStep(ticketsNearby(1));
    await flushPromises();
    await step.setProps(change);
    await flushPromises();
    // One search from mounting and one from the change.
    expect(api.getTicketsToJoin).toHaveBeenCalledTimes(2);
    expect(api.getTicketsToJoin).toHaveBeenLastCalledWith(
      category.category,
      subCategory.subCategory,
      subjectName,
      latitude,
      place.longitude,
    );
  });

  it('drops the answer to an earlier search that arrives after the answer to a later one', async () => {
    // The resolvers in the order of the calls: answers[0] belongs to the search on mounting,
    // answers[1] to the one after the subject changed.
    const answers: ((tickets: Ticket[]) => void)[] = [];
    const api = {
      getTicketsToJoin: vi.fn(() => new Promise<Ticket[]>((resolve) => answers.push(resolve))),
    };
    const step = mount(NewTicketStepJoinOtherTicket, {
      props: { category, subCategory, subject, location: place, searchesNearby: true },
      global: { provide: { [joinTicketsApiKey]: api } },
    });
    await flushPromises();
    await step.setProps({ subject: otherSubject });
    await flushPromises();
    // The later search is answered first, with one ticket, then the earlier one with three. By
    // then the earlier run is no longer the latest, so its three tickets must neither replace the
    // one card nor cause a second candidatesFound.
    answers[1](ticketsNearby(1));
    await flushPromises();
    answers[0](ticketsNearby(3));
    await flushPromises();
    expect(step.findAll('.join-ticket-candidate-card')).toHaveLength(1);
    expect(step.emitted('candidatesFound')).toEqual([[1]]);
  });
});
