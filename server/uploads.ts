import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/** Files kept under `<dataDir>/uploads`, served back at `/uploads/<name>`. */
export class UploadStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.dir, { recursive: true });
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
    fs.writeFileSync(path.join(this.dir, name), file.bytes);
    return `/uploads/${name}`;
  }

  /** Removes a file this store wrote; other addresses (shipped pictures) are left alone. */
  remove(address: string): void {
    const m = /^\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|mp4))$/.exec(address);
    if (m) fs.rmSync(path.join(this.dir, m[1]), { force: true });
  }

  clear(): void {
    for (const f of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, f), { force: true });
  }
}
