import { watch } from 'vue';
import { usePushNotificationService, type PushNotificationService } from './usePushNotificationService';

/**
 * While the caller lives, the backend learns this device's push token: once now and again
 * whenever the token changes. A registration that delivers the same token again sends nothing.
 */
export function usePushTokenHandOver(
  service: Pick<PushNotificationService, 'pushToken' | 'setPushTokenOnBackend'> = usePushNotificationService(),
): void {
  watch(service.pushToken, (token) => service.setPushTokenOnBackend(token), { immediate: true });
}
