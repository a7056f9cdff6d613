import type { ServerContext } from './context';
import { dropTables, migrate } from './db';
import { ApiError } from './errors';
import { demoPasswordHash, seedData } from './seed';

/**
 * Drops all data and seeds afresh, in one transaction: the reset either
 * completes or leaves the previous data as it was. Uploaded files are deleted
 * after the commit, only those the server recorded; a file that cannot be
 * deleted is logged and left. Then the reset hooks of the other stand-ins run.
 */
export async function resetData(ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const passwordHash = await demoPasswordHash();
  const files = ctx.uploads.recorded();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      dropTables(db);
      migrate(db);
      seedData(db, ctx.timeZone, ctx.now(), passwordHash);
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
        throw new Error('The seed breaks a foreign key');
    })();
  } catch (err) {
    console.error('Sandbox reset failed; the previous data is kept:', err);
    throw new ApiError(409, 'The data could not be reset; the previous data is kept');
  } finally {
    db.pragma('foreign_keys = ON');
  }
  ctx.uploads.deleteFiles(files);
  for (const hook of ctx.resetHooks) {
    try {
      await hook();
    } catch (err) {
      console.error('Sandbox reset hook failed:', err);
    }
  }
}
