import { PlaceholderPage } from '@/components/placeholder_page';

/** The "Home" screen; not built yet. */
export function HomeWidget() {
  return <PlaceholderPage routeName="Home" />;
}
