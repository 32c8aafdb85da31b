/** A notification as the push service hands it over; only these fields are read. */
export interface PushPayload {
  title?: unknown;
  data?: { message?: unknown; uri?: unknown } | null;
}

/** The permission to receive notifications: "prompt" (not yet asked), "granted", "denied", … */
export type PushPermissionState = string;

/** The push service of the phone bridge. */
export interface PushBridge {
  onTokenRegistered(listener: (token: string) => void): Promise<void>;
  onRegistrationFailed(listener: (error: unknown) => void): Promise<void>;
  /** A notification arrived while the program is in the foreground. */
  onNotificationReceived(listener: (payload: PushPayload) => void): Promise<void>;
  /** The user tapped a notification in the tray. */
  onNotificationActed(listener: (payload: PushPayload) => void): Promise<void>;
  readPermission(): Promise<PushPermissionState>;
  requestPermission(): Promise<PushPermissionState>;
  register(): Promise<void>;
}

// The bridge's library is fetched when the phone first uses it: the web app never does.
const pushNotifications = () => import('@capacitor/push-notifications').then((module) => module.PushNotifications);

export const capacitorPushBridge: PushBridge = {
  async onTokenRegistered(listener) {
    await (await pushNotifications()).addListener('registration', (token) => listener(token.value));
  },
  async onRegistrationFailed(listener) {
    await (await pushNotifications()).addListener('registrationError', (failure) => listener(failure.error));
  },
  async onNotificationReceived(listener) {
    await (await pushNotifications()).addListener('pushNotificationReceived', (notification) => listener(notification));
  },
  async onNotificationActed(listener) {
    await (
      await pushNotifications()
    ).addListener('pushNotificationActionPerformed', (action) => listener(action.notification));
  },
  async readPermission() {
    return (await (await pushNotifications()).checkPermissions()).receive;
  },
  async requestPermission() {
    return (await (await pushNotifications()).requestPermissions()).receive;
  },
  register: async () => (await pushNotifications()).register(),
};
