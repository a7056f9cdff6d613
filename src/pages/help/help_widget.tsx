import { PlaceholderPage } from '@/components/placeholder_page';

/** The "Help" screen; not built yet. */
export function HelpWidget() {
  return <PlaceholderPage routeName="Help" />;
}
