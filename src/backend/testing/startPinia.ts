// A fresh program start for tests: a new store container with the persistence plugin, installed
// as the program installs it, reading whatever the last run left in local storage.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate';
import { createApp, nextTick } from 'vue';

export async function startPinia(): Promise<Pinia> {
  await nextTick(); // the previous run saves its changes before the next render
  const pinia = createPinia();
  pinia.use(piniaPluginPersistedstate);
  createApp({}).use(pinia); // plugins take effect once the container is installed
  setActivePinia(pinia);
  return pinia;
}
