// The service worker keeps the built app on the device, so that it starts without the network.
// A new deployment's worker waits beside the running one: until the user presses "Neu laden",
// every page of the running app gets the files of its own build from the old worker, even those
// the new deployment no longer has on the server. Only the built client registers the worker;
// elsewhere the register function does nothing. The phone app brings its files in its package and
// is updated through the store: there a worker would keep running the old files after an update.
import { registerSW } from 'virtual:pwa-register';
import { isMobile } from '@/core/device/platform';
import { logError } from '@/core/errors/errorLog';
import { showActionNotice } from '@/core/notices';

type RegisterServiceWorker = typeof registerSW;
type UpdateCheck = Pick<ServiceWorkerRegistration, 'update'>;

/** A running app asks the server for a new version this often, besides when it comes back. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

export interface ServiceWorkerOptions {
  register?: RegisterServiceWorker;
  isOnline?: () => boolean;
  /** The page's service workers; none where the browser has none. */
  workers?: WorkerContainer;
  reload?: () => void;
  inPhoneApp?: boolean;
}

/**
 * Reloads the page whenever another worker takes over from the one that served it: the new
 * worker has dropped the files of the old build. The first worker of a first visit takes over a
 * page that came from the network, which needs no reload.
 */
function reloadOnNewWorker(workers: WorkerContainer, reload: () => void): void {
  let served = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (served) reload();
    served = true;
  });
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

export function startServiceWorker({
  register = registerSW,
  isOnline = () => navigator.onLine,
  workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload = () => window.location.reload(),
  inPhoneApp = isMobile(),
}: ServiceWorkerOptions = {}): void {
  if (inPhoneApp) return;
  // Set up before the worker registers, so that no change of worker goes unseen. This covers every
  // tab of the app, also those where nobody pressed the button.
  if (workers) reloadOnNewWorker(workers, reload);
  let offered = false;
  const reloadWithNewVersion = register({
    // The library reloads only pages that a worker served when they registered (see above).
    onNeedReload: () => undefined,
    onNeedRefresh() {
      // The waiting worker stays the newest; one offer a page is enough.
      if (offered) return;
      offered = true;
      showActionNotice('header.newVersionAvailable', {
        label: 'action.reload',
        onPress: () => void reloadWithNewVersion(true),
      });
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
