import { FFModel } from '@/ff/ff_model';

/** The empty-list placeholder keeps no state of its own. */
export class EmptyListModel extends FFModel {}

export const defaultEmptyListMessage = 'No Booking Yet';

/** The headline: the given message, or "No Booking Yet" when it is absent or empty. */
export const emptyListHeadline = (message: string | null | undefined): string =>
  message ? message : defaultEmptyListMessage;
