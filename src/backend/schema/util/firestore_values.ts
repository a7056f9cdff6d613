import type { DocumentReferenceLike } from '@/ff/nav/serialization_util';

/**
 * The value types a stored document holds besides texts, numbers, flags,
 * lists and maps. Both document stores speak these: the Firestore one
 * converts its SDK's classes at its edge, the sandbox one decodes its typed
 * JSON into them.
 */

/** Sets an own entry, also for a key such as "__proto__" that plain assignment would take as the prototype. */
export function setEntry(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** An instant with nanosecond precision, as documents store it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
  }

  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromDate(new Date(ms));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

/** A geographic point. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** A colour held as 0xAARRGGBB, stored in a document as its CSS text. */
export class Color {
  constructor(readonly value: number) {}
}

/** A collection, by its path ("users"). */
export class CollectionReference {
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    if (id === '' || id.includes('/')) throw new TypeError(`Not a document id: "${id}"`);
    return new DocumentReference(`${this.path}/${id}`);
  }
}

/** A document, by its path ("users/u1"). */
export class DocumentReference implements DocumentReferenceLike {
  constructor(readonly path: string) {
    const segments = path.split('/');
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      throw new TypeError(`Not a document path: "${path}"`);
    }
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The collection holding it; that collection's parent is the enclosing document, if any. */
  get parent(): { readonly path: string; readonly parent: DocumentReference | null } {
    const collectionPath = this.path.slice(0, this.path.lastIndexOf('/'));
    const cut = collectionPath.lastIndexOf('/');
    return {
      path: collectionPath,
      parent: cut < 0 ? null : new DocumentReference(collectionPath.slice(0, cut)),
    };
  }

  isEqual(other: DocumentReference): boolean {
    return other.path === this.path;
  }
}
