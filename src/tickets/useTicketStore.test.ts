/*
 * Checks the ticket store through its public actions, then the selection of own tickets as a pure
 * function. Each store test works on a fresh Pinia, fills the list with setTickets, acts, and
 * compares the resulting list. Beyond the contents, the tests pin down properties that callers
 * cannot see in a list: when the array's identity is kept, that a session change empties it at
 * once, and that lists and records stay frozen and unproxied.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { isReactive, isProxy, reactive, watch, nextTick } from 'vue';
import type { Ticket } from '@/contract';
import { useSessionStore } from '@/backend';
import { makeTicket } from '@/tickets/testing';
import { myTicketsOf, useTicketStore } from './useTicketStore';

/**
 * Shows webId and description together, so that a replaced ticket can be told from its
 * predecessor: 'a:' before an upsert, 'a:neu' after it.
 */
const ids = (tickets: readonly Ticket[]) => tickets.map((ticket) => `${ticket.webId}:${ticket.description}`);

describe('useTicketStore', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('starts empty in every new app run', () => {
    useTicketStore().setTickets([makeTicket()]);
    setActivePinia(createPinia());
    expect(useTicketStore().tickets).toEqual([]);
  });

  it.each<[string, Ticket[], (store: ReturnType<typeof useTicketStore>) => void, string[]]>([
    [
      'setTickets keeps order and duplicates',
      [],
      (s) => s.setTickets([makeTicket({ webId: 'b' }), makeTicket({ webId: 'a' }), makeTicket({ webId: 'b' })]),
      ['b:', 'a:', 'b:'],
    ],
    [
      'upsert of a new webId appends',
      [makeTicket({ webId: 'a' })],
      (s) => s.upsertTicket(makeTicket({ webId: 'b' })),
      ['a:', 'b:'],
    ],
    [
      'upsert of a present webId replaces and moves it to the end',
      [makeTicket({ webId: 'a' }), makeTicket({ webId: 'b' })],
      (s) => s.upsertTicket(makeTicket({ webId: 'a', description: 'neu' })),
      ['b:', 'a:neu'],
    ],
    [
      'upsert removes every duplicate',
      [makeTicket({ webId: 'a' }), makeTicket({ webId: 'b' }), makeTicket({ webId: 'a' })],
      (s) => s.upsertTicket(makeTicket({ webId: 'a', description: 'neu' })),
      ['b:', 'a:neu'],
    ],
    [
      'remove drops every duplicate, reading the webId only',
      [makeTicket({ webId: 'a' }), makeTicket({ webId: 'b' }), makeTicket({ webId: 'a' })],
      (s) => s.removeTicket({ webId: 'a' }),
      ['b:'],
    ],
    [
      'remove of an unknown webId keeps the list',
      [makeTicket({ webId: 'a' })],
      (s) => s.removeTicket({ webId: 'x' }),
      ['a:'],
    ],
  ])('%s', (_case, initial, act, expected) => {
    const store = useTicketStore();
    // The starting list goes through setTickets as well, so the action under test meets a list
    // that is already frozen and has to build a new one.
    store.setTickets(initial);
    act(store);
    expect(ids(store.tickets)).toEqual(expected);
  });

  it.each<[string, (session: ReturnType<typeof useSessionStore>) => void]>([
    ['the user signs out', (session) => session.logout()],
    ['another user signs in', (session) => session.setAuthToken('token-of-the-worker')],
  ])('holds no ticket of the previous user once %s', (_case, change) => {
    const session = useSessionStore();
    session.setAuthToken('token-of-the-citizen');
    // The store must exist before the session changes, since its watcher is set up on creation and
    // reacts to later changes only.
    const store = useTicketStore();
    store.setTickets([makeTicket({ webId: 'a', owned: true })]);

    change(session);

    // No await is needed before this check: the store watches the session with a synchronous
    // flush, so the list is already empty when the session call returns.
    expect(store.tickets).toEqual([]);
    expect(store.myTickets).toEqual([]);
  });

  it('keeps the held list when the same array comes again, unless the list changed since', () => {
    const store = useTicketStore();
    const answer = [makeTicket({ webId: 'a' }), makeTicket({ webId: 'b' })];
    store.setTickets(answer);
    const held = store.tickets;
    store.setTickets(answer);
    expect(store.tickets).toBe(held);

    store.removeTicket({ webId: 'a' });
    // The removal made the store forget which array it was given, so the same array counts as new
    // again. It still holds both tickets, because the store works on copies of the list and never
    // shortens the caller's array.
    store.setTickets(answer);
    expect(ids(store.tickets)).toEqual(['a:', 'b:']);
    expect(store.tickets).not.toBe(held);
  });

  it('finds the first ticket of a webId, or nothing', () => {
    const store = useTicketStore();
    store.setTickets([
      makeTicket({ webId: 'a', description: 'first' }),
      makeTicket({ webId: 'a', description: 'second' }),
    ]);
    expect(store.ticketById('a')?.description).toBe('first');
    expect(store.ticketById('x')).toBeUndefined();
  });

  // Ownership is compared strictly with true, so a ticket whose `owned` is undefined counts as
  // someone else's.
  it('lists as own tickets only those whose owned is exactly yes', () => {
    const store = useTicketStore();
    store.setTickets([
      makeTicket({ webId: 'a', owned: true }),
      makeTicket({ webId: 'b', owned: false }),
      makeTicket({ webId: 'c', owned: undefined }),
      makeTicket({ webId: 'd', owned: true }),
    ]);
    expect(ids(store.myTickets)).toEqual(['a:', 'd:']);
    store.setTickets([makeTicket({ owned: false })]);
    expect(store.myTickets).toEqual([]);
  });

  it('replaces the list in one step per action and keeps records out of deep reactivity', async () => {
    const store = useTicketStore();
    const seen: number[] = [];
    // With the synchronous flush the watcher runs once per replacement; the default flush would
    // merge the three actions into one call. Setting gives [a, b], length 2, the upsert of a gives
    // [b, a], again 2, and the removal of b leaves 1.
    watch(
      () => store.tickets,
      (tickets) => seen.push(tickets.length),
      { flush: 'sync' },
    );
    store.setTickets([makeTicket({ webId: 'a' }), makeTicket({ webId: 'b' })]);
    store.upsertTicket(makeTicket({ webId: 'a' }));
    store.removeTicket({ webId: 'b' });
    await nextTick();
    expect(seen).toEqual([2, 2, 1]);

    const [ticket] = store.tickets;
    expect(isProxy(store.tickets)).toBe(false);
    expect(isProxy(ticket)).toBe(false);
    // Vue does not wrap objects that cannot be extended, so a frozen ticket stays raw even when
    // read through a reactive holder.
    expect(isReactive(reactive({ held: ticket }).held)).toBe(false);
    expect(Object.isFrozen(store.tickets) && Object.isFrozen(ticket)).toBe(true);
  });
});

describe('the own tickets where reports may join tickets', () => {
  const own = makeTicket({ webId: 'eigen', owned: true });
  const joinedOwn = makeTicket({
    webId: 'angeschlossen',
    owned: false,
    joinedParent: { webId: 'eigen', ticketNumber: '1' },
  });
  const joinedOther = makeTicket({
    webId: 'fremd',
    owned: false,
    joinedParent: { webId: 'anders', ticketNumber: '2' },
  });
  // The joined report stands before the ticket it joined, so a single pass that collects own
  // webIds on the way would miss it. 'fremd' joined a ticket that is not an own one and must stay
  // out in both cases.
  const list = Object.freeze([joinedOwn, own, joinedOther, makeTicket({ webId: 'sonst', owned: false })]);

  it.each([
    [false, ['eigen']],
    [true, ['angeschlossen', 'eigen']],
  ])('joining %s: %j, in list order', (withJoined, webIds) => {
    // The flag is passed directly, so both settings are covered without changing the app
    // configuration.
    expect(myTicketsOf(list, withJoined).map((ticket) => ticket.webId)).toEqual(webIds);
  });
});
