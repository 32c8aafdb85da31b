// What other parts of the app may use of the push notifications.
export { usePushNotificationService, type PushNotificationService } from './usePushNotificationService';
export { usePushTokenHandOver } from './usePushTokenHandOver';
export { ticketWebIdFromUri } from './ticketLink';
