import type * as SandboxPushUi from '@/platform/messaging/sandbox_push_ui';

// What a production build bundles in place of sandbox_push_ui.tsx: the system shows the notifications.
const absent = (): never => {
  throw new Error('The sandbox is not part of a production build.');
};

export const askSandboxPermission: typeof SandboxPushUi.askSandboxPermission = absent;
export const showSandboxNotification: typeof SandboxPushUi.showSandboxNotification = absent;
export const notificationTray = null;
export const NotificationTrayHost: typeof SandboxPushUi.NotificationTrayHost = () => null;
