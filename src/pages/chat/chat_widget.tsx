import { PlaceholderPage } from '@/components/placeholder_page';

export interface ChatWidgetProps {
  bookingId: string | null;
  name: string | null;
  bookingStatus: string | null;
}

/** The "Chat" screen; not built yet. */
export function ChatWidget(props: ChatWidgetProps) {
  return <PlaceholderPage routeName="Chat" params={{ ...props }} />;
}
