import { describe, expect, it } from 'vitest';
import { startFirstPageData } from './firstPageData';
import { createTestRouter } from './testing';

function recordingApi() {
  const calls: string[] = [];
  // `record('ticket')('ab/c')` adds "ticket ab/c"; a call without an argument adds the bare name.
  const record = (name: string) => (argument?: string) => void calls.push(argument ? `${name} ${argument}` : name);
  return {
    calls,
    api: {
      setAuthToken: record('token'),
      startEarly: {
        getTickets: record('tickets'),
        getMyTickets: record('myTickets'),
        getTicketStatistics: record('statistics'),
        getTicketByWebId: record('ticket'),
        dropUntaken: record('drop'),
      },
    },
  };
}

const signedIn = { authToken: 'token-1', user: { email: 'a@example.org' } };

describe('the first page’s data, asked for at the start', () => {
  // In the ticket row the router decodes `%2F` in the parameter, so the read gets "ab/c", and the
  // query plays no part.
  it.each([
    ['/u/alltickets/list', signedIn, ['token token-1', 'tickets', 'statistics']],
    ['/u/mytickets', signedIn, ['token token-1', 'myTickets']],
    ['/u/ticket/ab%2Fc?x=1', signedIn, ['token token-1', 'ticket ab/c']],
    ['/u/', signedIn, []],
    ['/login', signedIn, []],
    ['/u/alltickets/list', { authToken: null, user: null }, []],
    ['/u/alltickets/list', { authToken: 'token-1', user: null }, []],
  ])('%s with %o starts %o', (address, session, expected) => {
    const { api, calls } = recordingApi();
    startFirstPageData(createTestRouter(), address, session, api);
    expect(calls).toEqual(expected);
  });

  it('drops what the first page did not take once the user moves on, and only then', async () => {
    const { api, calls } = recordingApi();
    const router = createTestRouter(() => ({ authorization: { roles: [], permissions: [] } }));
    startFirstPageData(router, '/u/mytickets', signedIn, api);
    // This navigation comes from `START_LOCATION`, which the hook passes over.
    await router.push('/u/mytickets');
    expect(calls).not.toContain('drop');
    await router.push('/u/alltickets');
    // A further move shows that the hook removed itself after its first drop.
    await router.push('/u/about');
    expect(calls.filter((call) => call === 'drop')).toHaveLength(1);
  });
});
