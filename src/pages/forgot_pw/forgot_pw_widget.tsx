import { PlaceholderPage } from '@/components/placeholder_page';

/** The "ForgotPw" screen; not built yet. */
export function ForgotPwWidget() {
  return <PlaceholderPage routeName="ForgotPw" />;
}
