import { computed, ref, type ComputedRef } from 'vue';
import { getPlatform } from '@/core/device/platform';
import { appNavigation, type Navigation } from '@/core/router/navigation';
import { RouteName } from '@/core/router/RouteName';
import { BackendApi } from '../BackendApi';
import type { User, UserProfile } from '@/contract';
import { useSessionStore } from './useSessionStore';

export interface SessionService {
  authToken: ComputedRef<string | null>;
  user: ComputedRef<User | null>;
  isLoggedIn: ComputedRef<boolean>;
  /** The user has an employee identifier of the back office, so is a city worker. */
  isEmployee: ComputedRef<boolean>;
  /** This view is signing in, signing out or reading the user. */
  isLoading: ComputedRef<boolean>;
  /** Signs in, reads the user and opens the dashboard; on any failure the session stays signed out. */
  login(email: string, password: string): Promise<void>;
  /**
   * Never fails for the backend's sake; unless local only, tells the backend and shows the landing
   * page (or, with `stayOnPage`, leaves the current page shown).
   */
  logout(localOnly?: boolean, options?: { stayOnPage?: boolean }): Promise<void>;
  /** Reads the signed-in user into the store and gives it. */
  refresh(): Promise<User>;
  /** Sends the profile and gives the user as the backend then reports it. */
  updateUser(profile: UserProfile): Promise<User>;
}

export interface SessionServiceParts {
  api?: Pick<BackendApi, 'login' | 'logout' | 'setAuthToken' | 'getLoggedInUser' | 'updateUser' | 'updatePushToken'>;
  router?: Navigation;
  /** Clears this device's push token at the backend before signing out. */
  push?: { removePushTokenOnBackend(): Promise<void> };
}

export function useSessionService({
  api = BackendApi,
  router = appNavigation,
  push = { removePushTokenOnBackend: async () => void (await api.updatePushToken(getPlatform(), null)) },
}: SessionServiceParts = {}): SessionService {
  const store = useSessionStore();
  // A count, because sign-in reads the user and may sign out within its own run.
  const runningTasks = ref(0);

  async function busy<T>(task: () => Promise<T>): Promise<T> {
    runningTasks.value += 1;
    try {
      return await task();
    } finally {
      runningTasks.value -= 1;
    }
  }

  function refresh(): Promise<User> {
    return busy(async () => {
      const user = await api.getLoggedInUser();
      store.setLoggedInUser(user);
      return user;
    });
  }

  function logout(localOnly = false, { stayOnPage = false } = {}): Promise<void> {
    return busy(async () => {
      if (!localOnly) {
        // Signing out never fails. Each step is tried on its own: a device token that could not be
        // cleared is no reason to leave the session alive at the backend.
        await push.removePushTokenOnBackend().catch(() => undefined);
        await api.logout().catch(() => undefined);
      }
      api.setAuthToken(undefined);
      store.logout();
      if (!localOnly && !stayOnPage) await router.push({ name: RouteName.LANDINGPAGE });
    });
  }

  function login(email: string, password: string): Promise<void> {
    return busy(async () => {
      try {
        const { authToken } = await api.login(email, password, getPlatform(), store.pushToken);
        api.setAuthToken(authToken);
        // The store takes the token only together with its user: a token alone would rebuild the
        // pages (emptying the login form) before the sign-in has succeeded, and a restart in
        // between would leave half a session behind.
        const user = await api.getLoggedInUser();
        store.signIn(authToken, user);
        await router.push({ name: RouteName.DASHBOARD });
      } catch (error) {
        await logout(true);
        throw error;
      }
    });
  }

  async function updateUser(profile: UserProfile): Promise<User> {
    await api.updateUser(profile);
    return refresh();
  }

  return {
    authToken: computed(() => store.authToken),
    user: computed(() => store.user),
    isLoggedIn: computed(() => store.user != null),
    isEmployee: computed(() => Boolean(store.user?.tlqEmployeeId)),
    isLoading: computed(() => runningTasks.value > 0),
    login,
    logout,
    refresh,
    updateUser,
  };
}
