import { PlaceholderPage } from '@/components/placeholder_page';

export interface LoginWidgetProps {
  isBackEnabled: boolean;
}

/** The "Login" screen; not built yet. */
export function LoginWidget(props: LoginWidgetProps) {
  return <PlaceholderPage routeName="Login" params={{ ...props }} />;
}
