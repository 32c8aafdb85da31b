// What other parts of the app may use of the push notifications.
export { usePushNotificationService, type PushNotificationService } from './usePushNotificationService';
export { startPushNotifications } from './startPushNotifications';
export { usePushTokenHandOver } from './usePushTokenHandOver';
