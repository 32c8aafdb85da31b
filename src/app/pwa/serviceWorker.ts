// The service worker keeps the built app on the device, so that it starts without the network.
// A new deployment's worker waits beside the running one: until the user presses "Neu laden",
// every page of the running app gets the files of its own build from the old worker, even those
// the new deployment no longer has on the server. Only the built client registers the worker;
// elsewhere the register function does nothing.
import { registerSW } from 'virtual:pwa-register';
import { logError } from '@/core/errors/errorLog';
import { showActionNotice } from '@/core/notices';

type RegisterServiceWorker = typeof registerSW;
type UpdateCheck = Pick<ServiceWorkerRegistration, 'update'>;

/** A running app asks the server for a new version this often, besides when it comes back. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface ServiceWorkerOptions {
  register?: RegisterServiceWorker;
  isOnline?: () => boolean;
}

/** Asks for a new worker whenever a check is due; a check without the network is left out. */
function checkForUpdates(registration: UpdateCheck, isOnline: () => boolean): void {
  const check = () => {
    // A failed check is tried again at the next occasion; there is nothing to tell the user.
    if (isOnline()) registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_INTERVAL_MS);
  window.addEventListener('online', check);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

export function startServiceWorker({ register = registerSW, isOnline = () => navigator.onLine }: ServiceWorkerOptions = {}): void {
  let offered = false;
  const reloadWithNewVersion = register({
    onNeedRefresh() {
      // The waiting worker stays the newest; one offer a page is enough.
      if (offered) return;
      offered = true;
      showActionNotice('header.newVersionAvailable', { label: 'action.reload', onPress: () => void reloadWithNewVersion(true) });
    },
    onRegisteredSW(_url, registration) {
      if (registration) checkForUpdates(registration, isOnline);
    },
    onRegisterError(error: unknown) {
      // Without the network the worker's file cannot be checked; the installed app runs on.
      if (isOnline()) logError('Error', error, 'registering the service worker');
    },
  });
}
