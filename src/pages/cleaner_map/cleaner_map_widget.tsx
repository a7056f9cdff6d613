import { PlaceholderPage } from '@/components/placeholder_page';

export interface CleanerMapWidgetProps {
  booking: string | null;
}

/** The "CleanerMap" screen; not built yet. */
export function CleanerMapWidget(props: CleanerMapWidgetProps) {
  return <PlaceholderPage routeName="CleanerMap" params={{ ...props }} />;
}
