import type { ReactNode } from 'react';

/**
 * Wraps every page once the splash phase is over. Opening pushed messages is
 * not wired yet, so the page is shown unchanged.
 */
export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
