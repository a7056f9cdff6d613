import { PlaceholderPage } from '@/components/placeholder_page';
import type { JsonValue } from '@/ff/json_value';

export interface AppUpdateWidgetProps {
  appVersionData: JsonValue | null;
}

/** The "AppUpdate" screen; not built yet. */
export function AppUpdateWidget(props: AppUpdateWidgetProps) {
  return <PlaceholderPage routeName="AppUpdate" params={{ ...props }} />;
}
