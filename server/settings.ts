import type { Db } from './db';

/** An operator setting's text, "" when unset. */
export function setting(db: Db, key: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? '';
}

/** The tax rate in percent; 0 when the setting holds no number. */
export function hstRate(db: Db): number {
  const n = Number(setting(db, 'hst_charges'));
  return Number.isFinite(n) ? n : 0;
}
