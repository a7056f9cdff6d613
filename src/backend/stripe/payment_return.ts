import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { BookingPaymentUpdateCall } from '@/backend/api_requests/api_calls';
import {
  outcomeMessage,
  paidButUnconfirmedMessage,
  paidOutcomeMessage,
} from '@/backend/api_requests/response_text';
import { debugLog } from '@/ff/debug_log';
import { queueOutcome } from '@/ff/ff_util';
import type { PaymentReturn } from '@/platform/payment/types';
import type { PreferenceStore } from '@/platform/preferences/types';
import { port } from '@/platform/registry';

/** What the payment update of a booking needs besides the payment itself. */
export interface BookingPaymentReport {
  bookingId: string;
  userId: string;
}

interface PendingReport extends BookingPaymentReport {
  paymentId: string;
}

export const paidAndReportedMessage = 'Your payment went through. Your booking is paid; find it under Bookings.';

// Kept in the browser's persisted preferences, which every tab of the app shares: the bank may send
// the customer back in a new tab. Only what this browser kept is reported, so an address made up
// elsewhere cannot name a booking; the server checks the payment id against the intent.
const storageKey = 'ff_pendingPaymentReports';
// A payment abandoned on the bank's page leaves its entry; the newest few are plenty.
const kept = 5;

const isPending = (v: unknown): v is PendingReport =>
  typeof v === 'object' &&
  v !== null &&
  ['paymentId', 'bookingId', 'userId'].every((k) => typeof (v as Record<string, unknown>)[k] === 'string');

/** The payments confirmed from this browser whose page may have gone to the bank, by payment id. */
export class PendingPaymentReports {
  constructor(private readonly prefs: () => PreferenceStore = () => port('preferences')) {}

  private async all(): Promise<PendingReport[]> {
    try {
      const parsed: unknown = JSON.parse((await this.prefs().getString(storageKey)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isPending) : [];
    } catch {
      return [];
    }
  }

  private async write(list: PendingReport[]): Promise<void> {
    if (list.length === 0) await this.prefs().remove(storageKey);
    else await this.prefs().setString(storageKey, JSON.stringify(list));
  }

  async keep(report: PendingReport): Promise<void> {
    const others = (await this.all()).filter((r) => r.paymentId !== report.paymentId);
    await this.write([...others, report].slice(-kept));
  }

  /** Removes and gives the report kept for the payment; null when none is (any more). */
  async take(paymentId: string): Promise<BookingPaymentReport | null> {
    const list = await this.all();
    const found = list.find((r) => r.paymentId === paymentId);
    if (!found) return null;
    await this.write(list.filter((r) => r !== found));
    return { bookingId: found.bookingId, userId: found.userId };
  }
}

export interface ReturnDependencies {
  pending: PendingPaymentReports;
  reportPayment: typeof BookingPaymentUpdateCall.call;
  tell: (message: string, kind: 'success' | 'error') => void;
}

const defaultReturnDependencies = (): ReturnDependencies => ({
  pending: new PendingPaymentReports(),
  reportPayment: (args) => BookingPaymentUpdateCall.call(args),
  tell: queueOutcome,
});

/**
 * Back from the bank: the payment update the booking form would have sent
 * had its page stayed (paid only when the payment succeeded), then what
 * the customer is told. The report kept for it is used once, so a second
 * load of the same address reports nothing. A payment that could not be
 * looked up is not reported. Never throws.
 */
export async function reportRedirectReturn(
  back: PaymentReturn,
  deps: ReturnDependencies = defaultReturnDependencies(),
): Promise<void> {
  try {
    if (!back.checked) {
      deps.tell(back.message, 'error');
      return;
    }
    const report = await deps.pending.take(back.paymentId);
    if (!report) {
      deps.tell(back.message, back.paid ? 'success' : 'error');
      return;
    }
    const update: ApiCallResponse = await deps.reportPayment({
      bookingId: report.bookingId,
      paymentId: back.paid ? back.paymentId : '',
      paymentStatus: back.paid ? '1' : '0',
      userId: report.userId,
      previousBookingId: '',
    });
    if (back.paid) {
      if (update.succeeded) deps.tell(paidAndReportedMessage, 'success');
      else deps.tell(paidOutcomeMessage(update), 'error');
      return;
    }
    deps.tell(back.message, 'error');
    if (!update.succeeded) deps.tell(outcomeMessage(update), 'error');
  } catch (e) {
    debugLog(`Payment return: ${e instanceof Error ? e.message : String(e)}`);
    deps.tell(back.paid ? paidButUnconfirmedMessage : back.message, 'error');
  }
}
