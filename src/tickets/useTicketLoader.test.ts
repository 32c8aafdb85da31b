/*
 * Runs the loader against the real ticket store and a backend whose load answers are settled by
 * hand. A load test starts a load without awaiting it, checks or changes state while the request
 * hangs, then settles an entry of `pending` and awaits the load's promise. The results are read
 * back through the loader's own computed lists, so the store's session and merge handling is
 * exercised too. The merge is also tested alone, as a pure function.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '@/core/errors/ApiError';
import { ErrorCode, type Ticket } from '@/contract';
import { useSessionStore } from '@/backend';
import { makeTicket } from '@/tickets/testing';
import { mergeOwnTickets, useTicketLoader, type TicketLoaderApi } from './useTicketLoader';
import { useTicketStore } from './useTicketStore';

/** A fake backend whose answers the test releases one by one. */
function fakeApi() {
  const calls: string[] = [];
  // Entries stand in call order, across both load methods. The loader reaches the backend call
  // before its first await, so `pending[0]` exists as soon as a load has been started.
  const pending: { resolve: (tickets: Ticket[]) => void; reject: (error: unknown) => void }[] = [];
  const answer = (name: string) => {
    calls.push(name);
    return new Promise<Ticket[]>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const api: TicketLoaderApi = {
    getTickets: () => answer('getTickets'),
    getMyTickets: () => answer('getMyTickets'),
    // Deletions settle by themselves and never enter `pending`; the webId 'broken' selects the
    // failing path.
    deleteTicketByWebId: async (webId) => {
      calls.push(`delete ${webId}`);
      if (webId === 'broken') throw new ApiError(ErrorCode.NOT_FOUND);
      return '';
    },
  };
  return { api, calls, pending };
}

const webIds = (tickets: readonly Ticket[]) => tickets.map((ticket) => ticket.webId);

describe('useTicketLoader', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('refresh puts all tickets into the store and is loading meanwhile', async () => {
    const { api, calls, pending } = fakeApi();
    const loader = useTicketLoader(api);
    const done = loader.refresh();
    expect(loader.isLoading.value).toBe(true);
    pending[0].resolve([makeTicket({ webId: 'a', owned: true }), makeTicket({ webId: 'b' })]);
    await done;
    expect(calls).toEqual(['getTickets']);
    expect(loader.isLoading.value).toBe(false);
    expect(webIds(loader.tickets.value)).toEqual(['a', 'b']);
    expect(webIds(loader.myTickets.value)).toEqual(['a']);
  });

  it.each(['refresh', 'refreshMyTickets'] as const)(
    '%s drops an answer that arrives after the session changed',
    async (load) => {
      const { api, pending } = fakeApi();
      // The first token is set before the loader creates the store, so the store starts counting
      // sessions at 0 under it. The second token raises the count to 1 while the load still
      // carries 0, and the late answer no longer matches.
      useSessionStore().setAuthToken('token-of-the-citizen');
      const loader = useTicketLoader(api);
      const done = loader[load]();
      useSessionStore().setAuthToken('token-of-the-worker');
      pending[0].resolve([makeTicket({ webId: 'of-the-citizen', owned: true })]);
      await done;
      expect(loader.tickets.value).toEqual([]);
      expect(loader.isLoading.value).toBe(false);
    },
  );

  it('refreshMyTickets replaces the own tickets and keeps the other tickets of the city', async () => {
    const { api, pending } = fakeApi();
    useTicketStore().setTickets([
      makeTicket({ webId: 'city', owned: false }),
      makeTicket({ webId: 'gone', owned: true }),
      makeTicket({ webId: 'mine', owned: true, description: 'alt' }),
    ]);
    const loader = useTicketLoader(api);
    const done = loader.refreshMyTickets();
    pending[0].resolve([makeTicket({ webId: 'mine', owned: true, description: 'neu' })]);
    await done;
    // 'gone' was owned but is absent from the answer, so it disappears; 'mine' is taken out and
    // appended in its new form; 'city' is not owned and stays in front.
    expect(webIds(loader.tickets.value)).toEqual(['city', 'mine']);
    expect(loader.myTickets.value.map((ticket) => ticket.description)).toEqual(['neu']);
  });

  it('stays loading until both loads have ended', async () => {
    const { api, pending } = fakeApi();
    const loader = useTicketLoader(api);
    const all = loader.refresh();
    const mine = loader.refreshMyTickets();
    pending[0].resolve([]);
    await all;
    // The loader counts running loads: 2 after both starts, 1 once the first has ended, 0 after
    // the second. A plain flag would already be false here.
    expect(loader.isLoading.value).toBe(true);
    pending[1].resolve([]);
    await mine;
    expect(loader.isLoading.value).toBe(false);
  });

  it.each(['refresh', 'refreshMyTickets'] as const)('a failed %s escapes and keeps the store', async (load) => {
    const { api, pending } = fakeApi();
    useTicketStore().setTickets([makeTicket({ webId: 'kept', owned: true })]);
    const loader = useTicketLoader(api);
    const done = loader[load]();
    const failure = new ApiError(ErrorCode.SERVER_ERROR);
    pending[0].reject(failure);
    // The very same error object must come out, neither wrapped nor swallowed, while the counter
    // still drops back to 0.
    await expect(done).rejects.toBe(failure);
    expect(loader.isLoading.value).toBe(false);
    expect(webIds(loader.tickets.value)).toEqual(['kept']);
  });

  it('deleteTicket deletes at the backend, then drops the ticket from the store', async () => {
    const { api, calls } = fakeApi();
    useTicketStore().setTickets([makeTicket({ webId: 'a' }), makeTicket({ webId: 'broken' })]);
    const loader = useTicketLoader(api);
    await loader.deleteTicket({ webId: 'a' });
    // The rejection comes before the store is touched, which is why 'broken' is still listed
    // below.
    await expect(loader.deleteTicket({ webId: 'broken' })).rejects.toBeInstanceOf(ApiError);
    expect(calls).toEqual(['delete a', 'delete broken']);
    expect(webIds(loader.tickets.value)).toEqual(['broken']);
    expect(loader.isLoading.value).toBe(false);
  });
});

describe('mergeOwnTickets', () => {
  it('drops stale own tickets and copies of the new ones, appending the new own list', () => {
    const held = [
      makeTicket({ webId: 'x', owned: false }),
      makeTicket({ webId: 'm', owned: false }),
      makeTicket({ webId: 'old', owned: true }),
      makeTicket({ webId: 'y', owned: false }),
    ];
    const own = [makeTicket({ webId: 'm', owned: true }), makeTicket({ webId: 'n', owned: true })];
    // 'old' goes because it is owned, 'm' because its webId is in the new list although the held
    // copy is not owned. That leaves x and y, followed by m and n.
    expect(webIds(mergeOwnTickets(held, own))).toEqual(['x', 'y', 'm', 'n']);
  });
});
