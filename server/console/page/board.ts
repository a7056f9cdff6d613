/*
 * Holds the latest board in module state and passes the same object to each registered listener.
 * refresh fetches and stores it, then calls the listeners in the order they registered;
 * startPolling repeats that on one timer. Changing selection notifies nobody, so whoever changes
 * it must redraw.
 */
import { api } from './api';

// What the console shows, read in one call and read again every few seconds, so that bookings made in
// the app and moves of the autopilot appear by themselves.

export interface Booking {
  id: number;
  customer_id: number;
  customer_name: string;
  customer_email: string | null;
  slot_date: string;
  slot_time: string;
  address: string;
  status: string;
  status_name: string;
  next_status: string | null;
  cancellable: boolean;
  cleaner_id: number | null;
  cleaner_name: string | null;
  cleaner_latitude: string;
  cleaner_longitude: string;
  order_latitude: string;
  order_longitude: string;
  car_type: string;
  car_model: string;
  subtotal: string;
  order_tip: string;
  coupon_code: string;
  coupon_discount: string;
  hst_charges: string;
  total_amount: string;
  add_on_trunk: string;
  add_on_pet: string;
  add_on_pending: boolean;
  payment_method: string;
  payment_status: string;
  payment_id: string;
  payment_record_status: string | null;
  before_photos: number;
  after_photos: number;
  driving: boolean;
}

export interface Cleaner {
  id: number;
  name: string;
  location: string;
  latitude: number;
  longitude: number;
  deleted: number;
}

export interface Customer {
  id: number;
  name: string;
  email: string | null;
  push_token: string | null;
}

export interface Board {
  bookings: Booking[];
  statuses: { code: string; name: string }[];
  cleaners: Cleaner[];
  customers: Customer[];
}

type Listener = (board: Board) => void;

const listeners: Listener[] = [];
let current: Board | null = null;
let timer: ReturnType<typeof setInterval> | undefined;

/** The booking selected in any tab; the other tabs follow it. */
export const selection = { bookingId: null as number | null };

/**
 * A listener that registers after the first answer gets the stored board at once instead of
 * waiting for the next poll. Registering the same one twice would run it twice per refresh.
 */
export function onBoard(listener: Listener): void {
  listeners.push(listener);
  if (current) listener(current);
}

/**
 * If the call fails, the rejection goes to the caller, the previous board stays and no listener
 * runs.
 */
export async function refresh(): Promise<void> {
  current = await api<Board>('GET', '/board');
  for (const l of listeners) l(current);
}

/**
 * Clearing the old timer first means a second call changes the pace instead of adding another
 * poll. The first read comes after everyMs, and a failed one is left to the next tick.
 */
export function startPolling(everyMs = 3000): void {
  clearInterval(timer);
  timer = setInterval(() => void refresh().catch(() => undefined), everyMs);
}

export function stopPolling(): void {
  clearInterval(timer);
}

export const nextStatusLabels: Record<string, string> = {
  accepted: 'Accept',
  on_the_way: 'Send on the way',
  started: 'Start',
  completed: 'Complete',
};

export const bookingLabel = (b: Booking): string => `#${b.id} · ${b.customer_name} · ${b.status_name}`;
