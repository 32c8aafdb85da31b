/*
 * Checks which parts of a session outlast a program restart. A restart is played by building a new
 * store container over the same local storage, so whatever the second store holds must have come
 * from there. The tests fill one store, restart, and compare token, user and push token, in places
 * also the raw stored JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Platform, type User } from '@/contract';
import { startPinia } from '../testing/startPinia';
import { SESSION_STORAGE_KEY, useSessionStore } from './useSessionStore';

const user: User = {
  email: 'a@example.org',
  firstname: 'Anna',
  surname: 'Berg',
  platform: Platform.WEB,
  authorization: { roles: [], permissions: [] },
};

/**
 * Waits for the previous store's pending save before the new one reads storage; the store must be
 * requested after that, since it belongs to the container active at the time.
 */
async function startProgram() {
  await startPinia();
  return useSessionStore();
}

beforeEach(() => localStorage.clear());

describe('session store', () => {
  it('starts empty and survives a restart with token, user and push token', async () => {
    const first = await startProgram();
    expect([first.authToken, first.user, first.pushToken]).toEqual([null, null, null]);

    first.setAuthToken('tok-1');
    first.setLoggedInUser(user);
    first.setPushToken('device-1');

    const restarted = await startProgram();
    // A different object proves that the values below were read from storage, not left in memory.
    expect(restarted).not.toBe(first);
    expect([restarted.authToken, restarted.user, restarted.pushToken]).toEqual(['tok-1', user, 'device-1']);
    expect(JSON.parse(localStorage.getItem(SESSION_STORAGE_KEY) ?? '{}')).toEqual({
      authToken: 'tok-1',
      user,
      pushToken: 'device-1',
    });
  });

  it('logout removes token and user for good but keeps the device’s push token', async () => {
    const store = await startProgram();
    store.setAuthToken('tok-1');
    store.setLoggedInUser(user);
    store.setPushToken('device-1');

    store.logout();

    const restarted = await startProgram();
    expect([restarted.authToken, restarted.user, restarted.pushToken]).toEqual([null, null, 'device-1']);
  });

  // Each callback looks up the store only when run, so it gets the one just started.
  it.each([
    ['a token without its user', () => useSessionStore().setAuthToken('tok-1')],
    ['a user without a token', () => useSessionStore().setLoggedInUser(user)],
  ])('drops %s at the next start, keeping the push token', async (_half, leaveHalf) => {
    (await startProgram()).setPushToken('device-1');
    leaveHalf();

    const restarted = await startProgram();
    expect([restarted.authToken, restarted.user, restarted.pushToken]).toEqual([null, null, 'device-1']);
    // Storage is checked too, because the hook that drops the half must save the result itself.
    expect(JSON.parse(localStorage.getItem(SESSION_STORAGE_KEY) ?? '{}')).toEqual({
      authToken: null,
      user: null,
      pushToken: 'device-1',
    });
  });

  it.each([[''], [undefined], [null]])('keeps an empty token (%j) as none', async (empty) => {
    const store = await startProgram();
    // Real values go in first, so the nulls below show clearing, not the initial state.
    store.setAuthToken('tok-1');
    store.setPushToken('device-1');

    store.setAuthToken(empty);
    store.setPushToken(empty);

    expect([store.authToken, store.pushToken]).toEqual([null, null]);
  });
});
