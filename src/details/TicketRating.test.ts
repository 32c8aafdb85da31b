/*
 * Checks the rating buttons through a successful and a failed update. A press marks its option
 * before the backend answers; success emits an event and keeps the buttons disabled for 200 ms,
 * while failure brings back the stored mark and frees them at once. The backend is a single
 * function provided under the injection key, so each test decides how the update ends. Fake timers
 * make the 200 ms exact.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/errors/ApiError';
import { ErrorCode, TicketStatus } from '@/contract';
import { makeTicket } from '@/tickets/testing';
import { ticketDetailsApiKey, type TicketDetailsApi } from './detailsApi';
import TicketRating from './TicketRating.vue';

function mountRating(ownerSatisfaction: number | null, updateTicketRating: TicketDetailsApi['updateTicketRating']) {
  // Owned and closed in each test, so only the stored rating and the backend's answer vary.
  const ticket = makeTicket({ owned: true, status: TicketStatus.CLOSED, ownerSatisfaction });
  return mount(TicketRating, {
    props: { ticket },
    global: { provide: { [ticketDetailsApiKey]: { updateTicketRating } } },
  });
}

const option = (wrapper: ReturnType<typeof mountRating>, label: string) =>
  wrapper.find(`button[aria-label="${label}"]`);
/**
 * Gives the labels of the pressed buttons, so an expectation shows both which option is marked and
 * that no other is.
 */
const marked = (wrapper: ReturnType<typeof mountRating>) =>
  wrapper.findAll('button[aria-pressed="true"]').map((button) => button.attributes('aria-label'));

describe('TicketRating', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts unmarked for a 3, marks a press at once, sends its value and is pressable again 200 ms later', async () => {
    const sent: number[] = [];
    const wrapper = mountRating(3, async (_webId, rating) => {
      sent.push(rating);
      return 'OK';
    });
    expect(wrapper.findAll('button').map((button) => button.attributes('aria-label'))).toEqual([
      'Sehr unzufrieden',
      'Unzufrieden',
      'Zufrieden',
      'Sehr zufrieden',
    ]);
    // A stored 3 has no option of its own, so nothing is marked.
    expect(marked(wrapper)).toEqual([]);

    await option(wrapper, 'Zufrieden').trigger('click');
    expect(marked(wrapper)).toEqual(['Zufrieden']);
    // The mark above is checked before this line, while the answer may still be pending; the event
    // and the disabled state belong to the time after it.
    await flushPromises();
    expect(wrapper.emitted('rating-changed')).toHaveLength(1);
    expect(sent).toEqual([4]);
    expect(option(wrapper, 'Sehr zufrieden').attributes('disabled')).toBeDefined();

    // A press during the pause must send nothing, so the list still holds only the 4 from
    // "Zufrieden".
    await option(wrapper, 'Sehr zufrieden').trigger('click');
    expect(sent).toEqual([4]);
    // Stops 1 ms short of the end to pin the limit: disabled at 199, pressable at 200. The async
    // form also lets promises settle, so the new state is rendered before it is read.
    await vi.advanceTimersByTimeAsync(199);
    expect(option(wrapper, 'Sehr zufrieden').attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(option(wrapper, 'Sehr zufrieden').attributes('disabled')).toBeUndefined();
  });

  it('after a failed update marks the stored rating again, emits nothing and is pressable at once', async () => {
    const errors: unknown[] = [];
    const wrapper = mountRating(4, async () => {
      throw new ApiError(ErrorCode.SERVER_ERROR);
    });
    // The failure is passed on to Vue's error handler; collecting it here lets the test count it
    // and keeps it from failing the run.
    wrapper.vm.$.appContext.config.errorHandler = (error) => void errors.push(error);
    expect(marked(wrapper)).toEqual(['Zufrieden']);
    await option(wrapper, 'Sehr unzufrieden').trigger('click');
    await flushPromises();
    expect(errors).toHaveLength(1);
    expect(marked(wrapper)).toEqual(['Zufrieden']);
    expect(wrapper.emitted('rating-changed')).toBeUndefined();
    // The clock has not been moved, so the pause after a success does not apply to a failure.
    expect(option(wrapper, 'Sehr unzufrieden').attributes('disabled')).toBeUndefined();
  });
});
