/** Whether the customer lets the app show notifications; "notDetermined" until asked once. */
export type AuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** A push message as the app reads it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** The message's data keys ("initialPageName", "parameterData"). */
  readonly data: Readonly<Record<string, string>>;
  /** What the system notification shows, when the message has one. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** The device's push service, as Firebase Cloud Messaging offers it. */
export interface MessagingPort {
  getNotificationSettings(): Promise<NotificationSettings>;
  /** Asks the customer when never asked; otherwise gives the answer given before. */
  requestPermission(): Promise<NotificationSettings>;
  /** The device's current push token; null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification the customer tapped to start the app; null for a plain start. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the customer taps while the app runs in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the foreground (no notification is shown). */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

declare module '@/platform/registry' {
  interface Ports {
    messaging: MessagingPort;
  }
}
