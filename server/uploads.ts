import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { ApiError } from './errors';

export const maxUploadBytes = 10 * 1024 * 1024;

export type MediaKind = 'png' | 'jpg' | 'gif' | 'mp4';

/** The media type told by the file's first bytes; the name and declared type are not trusted. */
export function sniffMedia(bytes: Buffer): MediaKind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  return null;
}

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Buffer;
}

/** The file that marks a folder as the sandbox's own uploads folder. */
export const uploadsMarker = '.tidora-sandbox-uploads';

const storedName = /^\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|mp4))$/;

/**
 * Files customers and the operator upload, served back at `/uploads/<name>`.
 * The folder is the server's own (created by it, with a marker file), and
 * every file it writes is recorded in the database: only recorded files are
 * ever deleted, whatever else the folder holds.
 */
export class UploadStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {
    claimFolder(dir);
  }

  /** Stores an accepted file and returns its address path; refuses other content with 415. */
  save(file: FilePart, accept: readonly MediaKind[] = ['png', 'jpg', 'gif']): string {
    if (file.bytes.length > maxUploadBytes) throw new ApiError(413, 'The file is too large (at most 10 MB)');
    const kind = sniffMedia(file.bytes);
    if (!kind || !accept.includes(kind)) {
      const names = accept.map((k) => k.toUpperCase()).join(', ');
      throw new ApiError(415, `${file.field} must be an image (${names})`);
    }
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    this.db.prepare('INSERT INTO uploads (name, created_at) VALUES (?, ?)').run(name, this.now());
    try {
      fs.writeFileSync(path.join(this.dir, name), file.bytes, { flag: 'wx' });
    } catch (err) {
      this.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
      throw err;
    }
    return `/uploads/${name}`;
  }

  /** Removes a file this store wrote; other addresses (shipped pictures, links) are left alone. */
  remove(address: string): void {
    const m = storedName.exec(address);
    if (!m) return;
    const recorded = this.db.prepare('DELETE FROM uploads WHERE name = ?').run(m[1]).changes > 0;
    if (recorded) this.deleteFiles([m[1]]);
  }

  /** The names of the files this store has written and not removed. */
  recorded(): string[] {
    return (this.db.prepare('SELECT name FROM uploads ORDER BY name').all() as { name: string }[]).map(
      (r) => r.name,
    );
  }

  /**
   * Deletes the named files of the folder. Never throws: a file that cannot be
   * deleted is logged and left, so that a reset that has committed stays done.
   */
  deleteFiles(names: readonly string[]): void {
    for (const name of names) {
      if (!/^[0-9a-f]{24}\.(?:png|jpg|gif|mp4)$/.test(name)) continue;
      try {
        fs.rmSync(path.join(this.dir, name), { force: true });
      } catch (err) {
        console.error(`Sandbox uploads: could not delete ${name}: ${(err as Error).message}`);
      }
    }
  }
}

/** Creates the folder with its marker, or accepts it when it is empty or already marked. */
function claimFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  const marker = path.join(dir, uploadsMarker);
  if (fs.existsSync(marker)) return;
  if (fs.readdirSync(dir).length > 0)
    throw new Error(
      `${dir} holds files the sandbox server did not write; choose another database file or data folder`,
    );
  fs.writeFileSync(
    marker,
    'Uploads of the Tidora sandbox server. Files are deleted only when it recorded them.\n',
  );
}
