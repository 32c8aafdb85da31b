import { defineStore } from 'pinia';
// Brings the persistence plugin's typing of the `persist` option below.
import type {} from 'pinia-plugin-persistedstate';
import { ref, type Ref } from 'vue';
import type { User } from '@/contract';

/** Storage key under which the session survives a restart. */
export const SESSION_STORAGE_KEY = 'quorvel-session';

// The state is returned as plain refs, because the persistence plugin restores it through them,
// but typed read-only: only the actions below change it.
interface SessionStoreSetup {
  readonly authToken: Ref<string | null>;
  readonly user: Ref<User | null>;
  readonly pushToken: Ref<string | null>;
  setAuthToken(token: string | null | undefined): void;
  setLoggedInUser(user: User | null | undefined): void;
  /** Token and user of a finished sign-in, stored together. */
  signIn(token: string, user: User): void;
  setPushToken(token: string | null | undefined): void;
  logout(): void;
}

/**
 * The one session of the program: auth token, signed-in user and this device's push token.
 * Kept in the browser's local storage like any web session; the token is a credential.
 */
export const useSessionStore = defineStore(
  'session',
  (): SessionStoreSetup => {
    const authToken = ref<string | null>(null);
    const user = ref<User | null>(null);
    const pushToken = ref<string | null>(null);

    return {
      authToken,
      user,
      pushToken,
      setAuthToken(token) {
        authToken.value = token || null;
      },
      setLoggedInUser(next) {
        user.value = next ?? null;
      },
      signIn(token, next) {
        authToken.value = token;
        user.value = next;
      },
      setPushToken(token) {
        pushToken.value = token || null;
      },
      /** Token and user go; the device's push token stays for the next sign-in. */
      logout() {
        authToken.value = null;
        user.value = null;
      },
    };
  },
  {
    persist: {
      key: SESSION_STORAGE_KEY,
      pick: ['authToken', 'user', 'pushToken'],
      // A token without its user (or a user without a token) is what a restart in the middle of
      // a sign-in leaves behind: it counts as signed out and is dropped before anything sends it.
      // Saving starts only after this hook, so the dropped half is saved here.
      afterHydrate: ({ store }) => {
        if (store.authToken && store.user) return;
        store.logout();
        store.$persist();
      },
    },
  },
);
