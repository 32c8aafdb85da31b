import { computed, type ComputedRef } from 'vue';
import { BackendApi, useSessionStore } from '@/backend';
import { getPlatform, isMobile } from '@/core/device/platform';
import { type Platform, ErrorCode } from '@/contract';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import { showConfirmDialog } from '@/core/notices';
import { appNavigation, type Navigation } from '@/core/router/navigation';
import { RouteName } from '@/core/router/RouteName';
import { capacitorPushBridge, type PushBridge, type PushPayload } from './device/pushBridge';
import { ticketWebIdFromUri } from './ticketLink';

export interface PushNotificationService {
  /** The device's push token, as the session store holds it. */
  pushToken: ComputedRef<string | null>;
  /**
   * On a phone: listens for push events, asks for the permission when it was never asked, and
   * registers the device. Ends with PERMISSION_DENIED, without registering, unless it is granted.
   */
  initialise(): Promise<void>;
  /** Tells the backend this phone's token; does nothing on the web or without a token. */
  setPushTokenOnBackend(token: string | null | undefined): Promise<void>;
  /** Clears the token at the backend, on every platform. */
  removePushTokenOnBackend(): Promise<void>;
}

export interface PushNotificationServiceParts {
  api?: Pick<BackendApi, 'updatePushToken'>;
  bridge?: PushBridge;
  router?: Navigation;
  confirm?: typeof showConfirmDialog;
  device?: { getPlatform(): Platform; isMobile(): boolean };
  /** Where a failure that arrives as a push event goes; nothing up the call chain could catch it. */
  reportFailure?: (failure: unknown) => void;
}

/** Permission state of a user who was never asked; only then is the user asked. */
const NOT_YET_ASKED = 'prompt';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function usePushNotificationService({
  api = BackendApi,
  bridge = capacitorPushBridge,
  router = appNavigation,
  confirm = showConfirmDialog,
  device = { getPlatform: () => getPlatform(), isMobile: () => isMobile() },
  reportFailure = handleGlobalError,
}: PushNotificationServiceParts = {}): PushNotificationService {
  const store = useSessionStore();

  function openTicket(webId: string): void {
    void router.push({ name: RouteName.TICKET_DETAILS, params: { webId } });
  }

  async function askToOpenTicket(payload: PushPayload): Promise<void> {
    const webId = ticketWebIdFromUri(payload.data?.uri);
    if (!webId) return;
    // The dialog shows both as plain text; a text that is no message key stays as it is.
    const confirmed = await confirm(text(payload.data?.message) ?? '', text(payload.title), {
      cancel: { label: 'action.cancel' },
      ok: { label: 'action.navigateToTicketDetails' },
    }).catch(() => false);
    if (confirmed) openTicket(webId);
  }

  function openTappedTicket(payload: PushPayload): void {
    const webId = ticketWebIdFromUri(payload.data?.uri);
    if (webId) openTicket(webId);
  }

  async function initialise(): Promise<void> {
    if (!device.isMobile()) return;
    await bridge.onTokenRegistered((token) => store.setPushToken(token));
    await bridge.onRegistrationFailed((error) =>
      reportFailure(new ApplicationError(ErrorCode.PUSH_REGISTRATION_ERROR, { error })),
    );
    await bridge.onNotificationReceived((payload) => void askToOpenTicket(payload));
    await bridge.onNotificationActed(openTappedTicket);

    let permission = await bridge.readPermission();
    if (permission === NOT_YET_ASKED) permission = await bridge.requestPermission();
    if (permission !== 'granted') throw new ApplicationError(ErrorCode.PERMISSION_DENIED, { permission });
    await bridge.register();
  }

  return {
    pushToken: computed(() => store.pushToken),
    initialise,
    async setPushTokenOnBackend(token) {
      if (!device.isMobile() || !token) return;
      await api.updatePushToken(device.getPlatform(), token);
    },
    async removePushTokenOnBackend() {
      await api.updatePushToken(device.getPlatform(), null);
    },
  };
}
