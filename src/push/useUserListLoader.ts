// Loads the user list of the sending page. A failure is not caught: it reaches the global error
// handler, and the store keeps the list it held.
import { computed, ref, type ComputedRef, type InjectionKey } from 'vue';
import { BackendApi } from '@/backend';
import type { User } from '@/contract';
import { useUserListStore } from './useUserListStore';

export type UserListApi = Pick<BackendApi, 'getAllUser'>;

/** Lets tests hand the sending form an API of their own. */
export const userListApiKey: InjectionKey<UserListApi> = Symbol('userListApi');

export interface UserListLoader {
  readonly user: ComputedRef<readonly User[]>;
  /** Yes while `refresh` runs. */
  readonly isLoading: ComputedRef<boolean>;
  refresh(): Promise<void>;
}

export function useUserListLoader(api: UserListApi = BackendApi, store = useUserListStore()): UserListLoader {
  const runningLoads = ref(0);

  return {
    user: computed(() => store.user),
    isLoading: computed(() => runningLoads.value > 0),
    async refresh() {
      runningLoads.value++;
      try {
        store.setUser(await api.getAllUser());
      } finally {
        runningLoads.value--;
      }
    },
  };
}
