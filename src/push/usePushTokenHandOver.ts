import { watch } from 'vue';
import { usePushNotificationService } from './usePushNotificationService';

/** While the caller lives, the backend learns this device's push token now and whenever it changes. */
export function usePushTokenHandOver(): void {
  const { pushToken, setPushTokenOnBackend } = usePushNotificationService();
  watch(pushToken, (token) => setPushTokenOnBackend(token), { immediate: true });
}
