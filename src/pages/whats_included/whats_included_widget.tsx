import { PlaceholderPage } from '@/components/placeholder_page';

/** The "WhatsIncluded" screen; not built yet. */
export function WhatsIncludedWidget() {
  return <PlaceholderPage routeName="WhatsIncluded" />;
}
