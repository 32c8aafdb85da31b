// Every user of the backend, as the sending page offers them as recipients. Held in memory for the
// run of the program; each load of the page replaces the list.
import { defineStore } from 'pinia';
import { computed, shallowRef } from 'vue';
import type { User } from '@/contract';

export const useUserListStore = defineStore('user', () => {
  const list = shallowRef<readonly User[]>([]);

  return {
    user: computed(() => list.value),
    /** The list becomes the given one, as given. */
    setUser(users: readonly User[]): void {
      list.value = users;
    },
  };
});
