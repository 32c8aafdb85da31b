/*
 * Mounts the confirmation step and checks that a typed description is counted and cut at 10 000
 * characters. Timers are faked, so the tests can pass the waiting time without delay.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from '@/tickets/testing';
import { createNewTicketData } from '../wizard/NewTicketData';
import NewTicketStepConfirmation from './NewTicketStepConfirmation.vue';

const [category] = catalogue;
const [subCategory] = category.subCategories;
const [subject] = subCategory.subjects;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The update listener only records: the `description` prop keeps its first value, and `written`
 * shows what the step sent out.
 */
function mountStep(description = '') {
  const written: string[] = [];
  const step = mount(NewTicketStepConfirmation, {
    props: {
      description,
      ticket: createNewTicketData(),
      subCategory,
      subject,
      'onUpdate:description': (text: string) => written.push(text),
    },
  });
  return { step, written, field: () => step.find('textarea'), counter: () => step.find('.q-field__counter').text() };
}

describe('the description on step 5', () => {
  it.each([
    ['a short text', 'Loch vor dem Rathaus', 'Loch vor dem Rathaus'.length],
    ['a text of the limit', 'x'.repeat(10_000), 10_000],
    ['a text above the limit', 'x'.repeat(10_007), 10_000],
  ])('%s: counted against the limit of 10 000 and cut there', async (_case, typed, kept) => {
    const { field, written, counter } = mountStep();
    expect(field().attributes('maxlength')).toBe('10000');
    // Setting the value by script is not held back by `maxlength`, so all 10 007 characters arrive
    // and the step itself has to cut them.
    await field().setValue(typed);
    await vi.advanceTimersByTimeAsync(500);
    expect(written.at(-1)).toHaveLength(kept);
    expect(counter()).toBe(`${kept} / 10000`);
  });
});
