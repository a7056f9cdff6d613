import { PlaceholderPage } from '@/components/placeholder_page';

/** The "Setting" screen; not built yet. */
export function SettingWidget() {
  return <PlaceholderPage routeName="Setting" />;
}
