import { nextStatus, type BookingRow, type CleanerRow } from './bookings';
import type { ServerContext } from './context';
import { changeStatus, moveCleaner } from './operations';

export interface Autopilot {
  stop: () => void;
}

/** One autopilot step for every open booking; exported for tests. */
export function autopilotStep(ctx: ServerContext, stepMs: number): void {
  const now = ctx.now();
  const open = ctx.db
    .prepare(
      "SELECT * FROM bookings WHERE status IN ('pending', 'accepted', 'on_the_way', 'started') AND updated_at <= ?",
    )
    .all(now - stepMs / 2) as BookingRow[];
  for (const booking of open) {
    if (booking.status === 'on_the_way' && driveOn(ctx, booking)) continue;
    const target = nextStatus[booking.status];
    if (target) changeStatus(ctx, booking, target);
  }
}

/** Moves the cleaner half the remaining way to the customer; false once arrived. */
function driveOn(ctx: ServerContext, booking: BookingRow): boolean {
  const destLat = Number(booking.order_latitude);
  const destLng = Number(booking.order_longitude);
  if (booking.order_latitude === '' || !Number.isFinite(destLat) || !Number.isFinite(destLng)) return false;
  let lat = Number(booking.cleaner_latitude);
  let lng = Number(booking.cleaner_longitude);
  if (booking.cleaner_latitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    const c = ctx.db.prepare('SELECT * FROM cleaners WHERE id = ?').get(booking.cleaner_id) as
      CleanerRow | undefined;
    if (!c) return false;
    [lat, lng] = [c.latitude, c.longitude];
  }
  if (Math.hypot(destLat - lat, destLng - lng) < 0.0005) return false;
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  moveCleaner(ctx, booking.id, round(lat + (destLat - lat) / 2), round(lng + (destLng - lng) / 2));
  return true;
}

export function startAutopilot(ctx: ServerContext, stepMs: number): Autopilot {
  const timer = setInterval(() => {
    try {
      autopilotStep(ctx, stepMs);
    } catch (err) {
      console.error('Autopilot step failed:', err);
    }
  }, stepMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
