/*
 * Checks the status tiles by what a user meets: button names, descriptions, emitted events and
 * spoken phrases. A fixed set of counters feeds the mounted component, and a helper turns the
 * rendered tiles into pairs of name and count that the tests compare in display order. The last
 * test takes its own path: it mounts into the document and walks the tiles with a virtual screen
 * reader, which has to be started before reading and stopped afterwards.
 */
import { virtual } from '@guidepup/virtual-screen-reader';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { TicketStatisticsKey, type TicketStatistics } from '@/contract';
import TicketsViewStatus from './TicketsViewStatus.vue';

/**
 * The counts all differ, so a swapped tile shows up; 1234 is large enough to need the German
 * thousands point, and 99 must appear nowhere.
 */
const status = (fields: Partial<TicketStatistics> = {}): TicketStatistics => ({
  numSent: 3,
  numInProcess: 2,
  numClosed: 1234,
  numExternal: 4,
  numTickets: 99,
  ...fields,
});

function mountStatus(props: { loading?: boolean; status?: TicketStatistics } = {}) {
  return mount(TicketsViewStatus, { props: { loading: props.loading ?? false, status: props.status ?? status() } });
}

/** Each tile as announced: its button's name and the text its description points to. */
function announced(wrapper: ReturnType<typeof mountStatus>) {
  // The description is looked up by the id in aria-describedby, so a tile whose reference points
  // to no element makes text() throw instead of passing unnoticed.
  return wrapper.findAll('[role="button"]').map((button) => {
    const description = wrapper.find(`[id="${button.attributes('aria-describedby')}"]`);
    return [button.text(), description.text()];
  });
}

describe('TicketsViewStatus', () => {
  it('shows the four counters in their order, without the total', () => {
    expect(announced(mountStatus())).toEqual([
      ['neu gemeldet', '3'],
      ['werden bearbeitet', '2'],
      ['erledigt', '1.234'],
      ['extern bearbeitet', '4'],
    ]);
  });

  it.each([
    [0, 'werden bearbeitet'],
    [1, 'wird bearbeitet'],
    [2, 'werden bearbeitet'],
  ])('with %i in process reads %j', (numInProcess, text) => {
    expect(announced(mountStatus({ status: status({ numInProcess }) }))[1][0]).toBe(text);
  });

  it('shows a dot indicator instead of every count while loading, keeping icon and description', () => {
    const wrapper = mountStatus({ loading: true });
    expect(wrapper.findAll('.count-loading-dots')).toHaveLength(4);
    // No SVG attribute animation (SMIL): Firefox reports each one as a refused inline style.
    expect(wrapper.findAll('animate, animateTransform, animateMotion, set')).toHaveLength(0);
    expect(wrapper.findAll('.tickets-view-status__count').map((count) => count.text())).toEqual(['', '', '', '']);
    expect(announced(wrapper).map(([name]) => name)).toEqual([
      'neu gemeldet',
      'werden bearbeitet',
      'erledigt',
      'extern bearbeitet',
    ]);
  });

  it('reports the first three counters by click and keyboard; the external one reacts to nothing', async () => {
    const wrapper = mountStatus();
    const buttons = wrapper.findAll('[role="button"]');
    await buttons[0].trigger('click');
    await buttons[1].trigger('keydown', { key: 'Enter' });
    await buttons[2].trigger('keydown', { key: ' ' });
    await buttons[3].trigger('click');
    await buttons[3].trigger('keydown', { key: 'Enter' });
    // Each entry holds the arguments of one event, in order: five triggers but three entries prove
    // that neither the click nor the Enter on the external tile got through.
    expect(wrapper.emitted('activate:status-filter')).toEqual([
      [TicketStatisticsKey.NUM_SENT],
      [TicketStatisticsKey.NUM_IN_PROCESS],
      [TicketStatisticsKey.NUM_CLOSED],
    ]);
    expect(buttons.map((button) => button.attributes('aria-disabled'))).toEqual([
      undefined,
      undefined,
      undefined,
      'true',
    ]);
    expect(
      wrapper.findAll('.tickets-view-status__tile').map((tile) => tile.classes('tickets-view-status__tile--active')),
    ).toEqual([true, true, true, false]);
  });
});

describe('TicketsViewStatus, read by a screen reader from top to bottom', () => {
  it('reads each counter once: its status as the button, its count as the description', async () => {
    const wrapper = mount(TicketsViewStatus, { props: { loading: false, status: status() }, attachTo: document.body });
    await virtual.start({ container: wrapper.element });
    try {
      // Down to the last counter, and no further: the reader starts again at the top after it.
      const log = await virtual.spokenPhraseLog();
      // The log is fetched once, so the loop relies on that same array growing with each next().
      // The limit of 40 phrases ends the walk if the last counter is never read; the comparison
      // below then fails instead of the test hanging.
      while (!log.some((phrase) => phrase.includes('extern bearbeitet')) && log.length < 40) await virtual.next();
      const read = log.filter((phrase) => phrase !== '');
      // Keeping only phrases with a digit shows a count that is read twice as an extra entry. The
      // last phrase is matched by its beginning, since more may follow the count of the disabled
      // tile.
      expect(read.filter((phrase) => /\d/.test(phrase))).toEqual([
        'button, neu gemeldet, 3',
        'button, werden bearbeitet, 2',
        'button, erledigt, 1.234',
        expect.stringMatching(/^button, extern bearbeitet, 4/),
      ]);
    } finally {
      // Runs on failure too, so that neither the reader nor the attached element leaks into a
      // later test.
      await virtual.stop();
      wrapper.unmount();
    }
  });
});
