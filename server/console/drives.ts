import type { BookingRow } from '../bookings';
import type { ServerContext } from '../context';
import {
  cleanerPositionOf,
  defaultPlanner,
  destinationOf,
  metres,
  pointAlong,
  remainingRoute,
  type Point,
  type RoutePlanner,
} from '../drive';
import { ApiError } from '../errors';
import { moveCleaner } from '../operations';

// The console's "drive": the cleaner moved along the route to the customer, a step at a time, by
// hand or once a second until arrived.

export const driveSteps = 20;
export const driveEveryMs = 1000;

interface Drive {
  route: Point[];
  step: number;
  /** Where this drive last put the cleaner: a move from elsewhere (a click on the map) starts a new route. */
  at: Point;
  timer: ReturnType<typeof setInterval> | null;
}

export class Drives {
  private readonly drives = new Map<number, Drive>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly planner: RoutePlanner = defaultPlanner,
  ) {}

  isDriving(bookingId: number): boolean {
    return this.drives.get(bookingId)?.timer != null;
  }

  positionOf(bookingId: number): { latitude?: number; longitude?: number } {
    const d = this.drives.get(bookingId);
    return d ? { latitude: d.at.latitude, longitude: d.at.longitude } : {};
  }

  /** The road from where the cleaner is now to the customer. */
  async routeOf(booking: BookingRow): Promise<Point[]> {
    const { from, to } = this.ends(booking);
    const d = this.drives.get(booking.id);
    if (d && metres(d.at, from) < 0.5) return remainingRoute(d.route, d.step / driveSteps);
    return this.plan(from, to);
  }

  /** One step further along the route; arriving ends the drive. */
  async step(booking: BookingRow): Promise<void> {
    const { from, to } = this.ends(booking);
    let d = this.drives.get(booking.id);
    if (!d || metres(d.at, from) > 0.5) {
      const timer = d?.timer ?? null;
      d = { route: await this.plan(from, to), step: 0, at: from, timer };
      this.drives.set(booking.id, d);
    }
    d.step = Math.min(driveSteps, d.step + 1);
    d.at = pointAlong(d.route, d.step / driveSteps);
    moveCleaner(this.ctx, booking.id, d.at.latitude, d.at.longitude);
    if (d.step >= driveSteps) this.stop(booking.id);
  }

  /** Steps once a second until the cleaner has arrived. */
  async start(booking: BookingRow): Promise<void> {
    await this.step(booking);
    const d = this.drives.get(booking.id);
    if (!d || d.step >= driveSteps || d.timer) return;
    d.timer = setInterval(() => {
      const row = this.ctx.db.prepare('SELECT * FROM bookings WHERE id = ?').get(booking.id) as
        BookingRow | undefined;
      if (!row || row.cleaner_id === null) return this.stop(booking.id);
      this.step(row).catch(() => this.stop(booking.id));
    }, driveEveryMs);
    d.timer.unref();
  }

  stop(bookingId: number): void {
    const d = this.drives.get(bookingId);
    if (d?.timer) clearInterval(d.timer);
    this.drives.delete(bookingId);
  }

  stopAll(): void {
    for (const id of [...this.drives.keys()]) this.stop(id);
  }

  private ends(booking: BookingRow): { from: Point; to: Point } {
    const to = destinationOf(booking);
    if (!to) throw new ApiError(409, 'The booking has no address on the map');
    const from = cleanerPositionOf(this.ctx, booking);
    if (!from) throw new ApiError(409, 'Assign a cleaner first');
    return { from, to };
  }

  private async plan(from: Point, to: Point): Promise<Point[]> {
    const route = await this.planner(from, to);
    return route.length >= 2 ? route : [from, to];
  }
}
