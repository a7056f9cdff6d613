import { PlaceholderPage } from '@/components/placeholder_page';

/** The "Profile" screen; not built yet. */
export function ProfileWidget() {
  return <PlaceholderPage routeName="Profile" />;
}
