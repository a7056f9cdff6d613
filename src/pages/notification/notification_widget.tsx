import { PlaceholderPage } from '@/components/placeholder_page';

/** The "Notification" screen; not built yet. */
export function NotificationWidget() {
  return <PlaceholderPage routeName="Notification" />;
}
