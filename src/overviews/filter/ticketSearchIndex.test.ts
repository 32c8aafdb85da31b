import { describe, expect, it } from 'vitest';
import { makeTicket } from '@/tickets/testing';
import { prepareTicketSearchTexts, ticketSearchTexts, type IdleScheduler } from './ticketSearchIndex';

function manualIdle() {
  const queue: Parameters<IdleScheduler>[0][] = [];
  const idle: IdleScheduler = (work) => queue.push(work);
  /** Runs the queued idle work; each slice of idle time has room for one check of the clock. */
  const runAll = () => {
    let slices = 0;
    while (queue.length > 0) {
      slices += 1;
      let remaining = 2;
      queue.shift()!({ timeRemaining: () => remaining-- });
    }
    return slices;
  };
  return { idle, runAll };
}

describe('preparing search texts in idle time', () => {
  const tickets = Array.from({ length: 2500 }, (_, index) => makeTicket({ ticketNumber: `AB-${index}` }));

  it('joins the texts a slice per idle period and hands them to the first search', () => {
    const { idle, runAll } = manualIdle();
    prepareTicketSearchTexts(tickets, idle);

    expect(runAll()).toBe(3);
    const texts = ticketSearchTexts(tickets);
    expect(texts).toHaveLength(2500);
    expect(texts[2499]).toMatch(/^ab-2499;/);
  });

  it('stops asking for idle time once stopped', () => {
    const { idle, runAll } = manualIdle();
    const stop = prepareTicketSearchTexts([...tickets], idle);
    stop();

    expect(runAll()).toBe(1);
  });
});
