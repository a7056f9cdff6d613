import { isChatOpen, nextStatus, type BookingRow, type BookingStatus } from './bookings';
import type { ServerContext } from './context';
import {
  cleanerPositionOf,
  destinationOf,
  metres,
  pointAlong,
  defaultPlanner,
  type Point,
  type RoutePlanner,
} from './drive';
import { changeStatus, moveCleaner } from './operations';

// The autopilot plays the operator for demos: every booking made while it runs goes through accepted,
// on the way (the cleaner driving along the route), started and completed, one status per step, with
// the cleaner's photos and chat lines. A step of 11 s keeps each status on screen for longer than the
// app's 10-second polls, so a booking's details page shows every status; completed comes 44 s after booking.

/** The step of a demo: every status outlives one 10-second poll of the app. */
export const demoStepMs = 11_000;

export interface AutopilotOptions {
  stepMs: number;
  /** The road the cleaner drives; a straight line by default. */
  planner?: RoutePlanner;
}

interface Played {
  status: BookingStatus;
  /** When the booking entered this status, as far as the autopilot knows. */
  since: number;
  route?: Point[];
}

const openStatuses = "('pending', 'accepted', 'on_the_way', 'started')";

/** Bookings played between two turns of the event loop. */
export const tickBatch = 25;

const beforePhoto = '/static/images/before_1.jpg';
const afterPhoto = '/static/images/after_1.jpg';

export class Autopilot {
  readonly stepMs: number;
  /** Bookings created from this instant on are played. */
  readonly since: number;
  private readonly planner: RoutePlanner;
  private readonly played = new Map<number, Played>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;

  constructor(
    private readonly ctx: ServerContext,
    options: AutopilotOptions,
  ) {
    this.stepMs = options.stepMs;
    this.planner = options.planner ?? defaultPlanner;
    this.since = ctx.now();
  }

  /** Ticks often enough for a smooth drive: ten times a step, at most once a second. */
  start(): this {
    const every = Math.max(50, Math.min(1000, this.stepMs / 10));
    this.timer = setInterval(() => void this.tick(), every);
    this.timer.unref();
    return this;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One pass over the played bookings; a failure with one booking leaves the others going. The
   * pass goes in batches with a turn of the event loop between them, so that a server with many
   * open bookings keeps answering requests while it plays them.
   */
  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const now = this.ctx.now();
      const openIds = new Set<number>();
      for (let after = 0; ;) {
        const batch = this.ctx.db
          .prepare(
            `SELECT * FROM bookings WHERE status IN ${openStatuses} AND created_at >= ? AND id > ? ORDER BY id LIMIT ?`,
          )
          .all(this.since, after, tickBatch) as BookingRow[];
        for (const booking of batch) {
          openIds.add(booking.id);
          try {
            await this.play(booking, now);
          } catch (err) {
            console.error(`Autopilot: booking ${booking.id}:`, err instanceof Error ? err.message : err);
          }
        }
        if (batch.length < tickBatch) break;
        after = batch[batch.length - 1].id;
        await new Promise((r) => setImmediate(r));
      }
      for (const id of this.played.keys()) if (!openIds.has(id)) this.played.delete(id);
    } finally {
      this.busy = false;
    }
  }

  private async play(booking: BookingRow, now: number): Promise<void> {
    let entry = this.played.get(booking.id);
    if (!entry || entry.status !== booking.status) {
      // First seen, or moved on by someone else (the console, the customer): its step starts now.
      entry = { status: booking.status, since: booking.status === 'pending' ? booking.created_at : now };
      this.played.set(booking.id, entry);
    }
    const elapsed = now - entry.since;
    if (booking.status === 'on_the_way') {
      await this.drive(booking, entry, elapsed / this.stepMs);
      // The route may have taken a while: go on from the booking as it is now.
      const fresh = this.ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(booking.id) as
        BookingRow | undefined;
      if (!fresh || fresh.status !== booking.status) return;
      booking = fresh;
    }
    if (elapsed < this.stepMs) return;
    const target = nextStatus[booking.status];
    if (!target) return;
    this.before(booking, target);
    const cleanerId = target === 'accepted' ? this.nearestCleaner(booking) : undefined;
    changeStatus(this.ctx, booking, target, cleanerId);
    const moved = this.ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(booking.id) as BookingRow;
    this.played.set(booking.id, { status: target, since: now });
    this.after(moved, target);
  }

  /** Moves the cleaner to the point `share` of the way along the route to the customer. */
  private async drive(booking: BookingRow, entry: Played, share: number): Promise<void> {
    const to = destinationOf(booking);
    if (!to) return;
    if (!entry.route) {
      const from = cleanerPositionOf(this.ctx, booking);
      if (!from) return;
      entry.route = await this.planner(from, to);
      if (entry.route.length === 0) entry.route = [from, to];
    }
    const at = pointAlong(entry.route, share);
    const now = cleanerPositionOf(this.ctx, booking);
    if (!now || metres(now, at) > 0.5) moveCleaner(this.ctx, booking.id, at.latitude, at.longitude);
  }

  /** What the cleaner does just before the booking moves on. */
  private before(booking: BookingRow, target: BookingStatus): void {
    if (target === 'started') {
      const to = destinationOf(booking);
      if (to) moveCleaner(this.ctx, booking.id, to.latitude, to.longitude);
      this.chat(booking, "I've arrived. Starting on your car now!");
    }
    if (target === 'completed') {
      this.photo(booking, 'after', afterPhoto);
      this.chat(booking, 'All done! Your car is ready. Thank you for choosing Kivo Auto Care.');
    }
  }

  /** What the cleaner does once the booking has moved on. */
  private after(booking: BookingRow, status: BookingStatus): void {
    if (status === 'accepted') {
      const name = (booking.bill_name.trim().split(/\s+/)[0] ?? '') || 'there';
      this.chat(
        booking,
        `Hi ${name}, I'll be cleaning your car on ${booking.slot_date} at ${booking.slot_time}.`,
      );
    }
    if (status === 'on_the_way') this.chat(booking, "I'm on my way to you now.");
    if (status === 'started') this.photo(booking, 'before', beforePhoto);
  }

  private chat(booking: BookingRow, message: string): void {
    const row = this.ctx.db.prepare('SELECT status FROM bookings WHERE id = ?').get(booking.id) as
      { status: BookingStatus } | undefined;
    if (!row || !isChatOpen(row.status)) return;
    this.ctx.db
      .prepare(
        "INSERT INTO chat_messages (booking_id, send_by, message, created_at) VALUES (?, 'cleaner', ?, ?)",
      )
      .run(booking.id, message, this.ctx.now());
  }

  private photo(booking: BookingRow, kind: 'before' | 'after', image: string): void {
    this.ctx.db
      .prepare('INSERT INTO booking_photos (booking_id, kind, image) VALUES (?, ?, ?)')
      .run(booking.id, kind, image);
  }

  /** The cleaner whose listing is nearest the customer's address; the first one when it has none. */
  private nearestCleaner(booking: BookingRow): number | undefined {
    const cleaners = this.ctx.db
      .prepare('SELECT id, latitude, longitude FROM cleaners WHERE deleted = 0 ORDER BY id')
      .all() as ({ id: number } & Point)[];
    const to = destinationOf(booking);
    if (!to || cleaners.length === 0) return cleaners[0]?.id;
    return cleaners.reduce((best, c) => (metres(c, to) < metres(best, to) ? c : best)).id;
  }
}

export function startAutopilot(ctx: ServerContext, options: AutopilotOptions): Autopilot {
  return new Autopilot(ctx, options).start();
}
