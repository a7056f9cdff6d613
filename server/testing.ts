import type { SandboxServer } from './app';

// Helpers for the server's own tests.

/** A copy of the first booking matching `where`, created at `now` (as if just booked); its id. */
export function copyAsNewBooking(app: Pick<SandboxServer, 'db'>, where: string, now: number): number {
  const source = app.db.prepare(`SELECT * FROM bookings WHERE ${where} ORDER BY id LIMIT 1`).get() as
    Record<string, unknown> | undefined;
  if (!source) throw new Error(`No booking where ${where}`);
  const row: Record<string, unknown> = {
    ...source,
    status: 'pending',
    cleaner_id: null,
    cleaner_latitude: '',
    cleaner_longitude: '',
    created_at: now,
    updated_at: now,
  };
  delete row.id;
  const columns = Object.keys(row);
  return Number(
    app.db
      .prepare(
        `INSERT INTO bookings (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      )
      .run(row).lastInsertRowid,
  );
}
