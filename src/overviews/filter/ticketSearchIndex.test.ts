/*
 * Drives the idle-time preparation of search texts from a hand-run queue, counting the idle
 * periods it takes. Each step queues its successor until the list is done or stopped, so the
 * number of periods shows how much work one period did.
 */
import { describe, expect, it } from 'vitest';
import { makeTicket } from '@/tickets/testing';
import { prepareTicketSearchTexts, ticketSearchTexts, type IdleScheduler } from './ticketSearchIndex';

/** Queued idle work, run with deadlines that have room for `checks` checks of the clock. */
function manualIdle(checks: number) {
  const queue: Parameters<IdleScheduler>[0][] = [];
  const idle: IdleScheduler = (work) => queue.push(work);
  const runAll = () => {
    let periods = 0;
    while (queue.length > 0) {
      periods += 1;
      // The work goes on while more than 1 is left: with one check the deadline answers 2, then 1,
      // which allows a single slice.
      let remaining = checks + 1;
      queue.shift()!({ timeRemaining: () => remaining-- });
    }
    return periods;
  };
  return { idle, runAll };
}

describe('preparing search texts in idle time', () => {
  const tickets = Array.from({ length: 2500 }, (_, index) => makeTicket({ ticketNumber: `AB-${index}` }));

  it('joins the texts a slice of 100 per idle period and hands them to the first search', () => {
    const { idle, runAll } = manualIdle(1);
    prepareTicketSearchTexts(tickets, idle);

    expect(runAll()).toBe(25);
    const texts = ticketSearchTexts(tickets);
    expect(texts).toHaveLength(2500);
    expect(texts[2499]).toMatch(/^ab-2499;/);
  });

  it('uses no more than 4 ms of an idle period, however long the browser offers', () => {
    const { idle, runAll } = manualIdle(Number.POSITIVE_INFINITY);
    // Each look at the clock finds a millisecond gone: three slices fit into 4 ms.
    let clock = 0;
    // A copy, because the list prepared above would return at once. Started at 0, the looks give
    // 1, 2, 3, then 4, which ends the step: 300 texts a period, so 2500 take nine.
    prepareTicketSearchTexts([...tickets], idle, () => clock++);

    expect(runAll()).toBe(9);
  });

  it('stops asking for idle time once stopped', () => {
    const { idle, runAll } = manualIdle(1);
    const stop = prepareTicketSearchTexts([...tickets], idle);
    stop();

    // The step already queued still runs, but returns without queuing another.
    expect(runAll()).toBe(1);
  });
});
