import { PlaceholderPage } from '@/components/placeholder_page';

/** The "CreateAccount" screen; not built yet. */
export function CreateAccountWidget() {
  return <PlaceholderPage routeName="CreateAccount" />;
}
