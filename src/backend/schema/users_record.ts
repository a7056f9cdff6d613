/*
 * Turns stored user documents into typed records and typed fields back into document data. Reading
 * goes through `mapFromFirestore` and then a type check of each known key, so a record either
 * exists with well-typed fields or its creation throws. Live reading passes such a failure on as
 * an error event, while a single read rejects its promise. Writing drops absent values first and
 * converts the rest with `mapToFirestore`.
 */
import { createStream, type Stream } from '@/auth/stream';
import { mapFromFirestore, mapToFirestore, where } from '@/backend/schema/util/firestore_util';
import { CollectionReference, DocumentReference } from '@/backend/schema/util/firestore_values';
import { port } from '@/platform/registry';
import type { StoredDocument } from '@/platform/user_documents/types';

/** A record read from a document: its values (already through `mapFromFirestore`) and where it lives. */
export class FirestoreRecord {
  constructor(
    readonly reference: DocumentReference,
    readonly snapshotData: Record<string, unknown>,
  ) {}
}

/**
 * An absent key and a stored null both give null; a value of another type throws instead of being
 * converted, so 5 never becomes "5".
 */
function optionalText(data: Record<string, unknown>, key: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" holds ${typeof v}, not a text`);
  return v;
}

/**
 * Expects data already converted by `mapFromFirestore`: a raw `Timestamp` is not a `Date` and
 * would throw here.
 */
function optionalDateTime(data: Record<string, unknown>, key: string): Date | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Date)) throw new TypeError(`"${key}" holds ${typeof v}, not a date-time`);
  return v;
}

/** Java-style hash of a text, so that equal paths give equal hashes on every platform. */
function textHash(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep each step within a signed 32-bit integer, so long paths wrap around
  // instead of losing precision. For "ab": 97, then 31 * 97 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The document of one Firebase user in the collection "users". */
export class UsersRecord extends FirestoreRecord {
  static readonly collection = new CollectionReference('users');

  private _email: string | null = null;
  private _uid: string | null = null;
  private _displayName: string | null = null;
  private _photoUrl: string | null = null;
  private _createdTime: Date | null = null;
  private _phoneNumber: string | null = null;

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data);
    // Must run in this constructor, after `super`: the field initializers set every field to null
    // once `super` returns, and would wipe values filled in by the base class.
    this._initializeFields();
  }

  /** A value of another type under one of the keys makes the record unreadable. */
  private _initializeFields(): void {
    const d = this.snapshotData;
    this._email = optionalText(d, 'email');
    this._uid = optionalText(d, 'uid');
    this._displayName = optionalText(d, 'display_name');
    this._photoUrl = optionalText(d, 'photo_url');
    this._createdTime = optionalDateTime(d, 'created_time');
    this._phoneNumber = optionalText(d, 'phone_number');
  }

  get email(): string {
    return this._email ?? '';
  }
  /**
   * Tells a missing e-mail from a stored empty one; `email` gives '' for both.
   */
  hasEmail(): boolean {
    return this._email !== null;
  }
  get uid(): string {
    return this._uid ?? '';
  }
  get displayName(): string {
    return this._displayName ?? '';
  }
  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  get createdTime(): Date | null {
    return this._createdTime;
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }

  /**
   * The spread copies the top level because `mapFromFirestore` merges dotted keys in place and
   * deletes them from the map it is given. A snapshot without data gives a record whose texts read
   * as '' and whose `createdTime` is null.
   */
  static fromSnapshot(snapshot: StoredDocument): UsersRecord {
    return new UsersRecord(
      new DocumentReference(snapshot.path),
      mapFromFirestore({ ...(snapshot.data ?? {}) }),
    );
  }

  static getDocumentFromData(data: Record<string, unknown>, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore({ ...data }));
  }

  /** One record per live snapshot of the document; a snapshot that cannot be read is an error event. */
  static getDocument(reference: DocumentReference): Stream<UsersRecord> {
    return createStream((emit, fail) =>
      port('userDocuments').watchDocument(
        reference.path,
        (snapshot) => {
          let record: UsersRecord;
          try {
            record = UsersRecord.fromSnapshot(snapshot);
          } catch (e) {
            fail(e);
            return;
          }
          // Stands outside the `try`, so an error thrown by a listener is not reported as an
          // unreadable snapshot.
          emit(record);
        },
        fail,
      ),
    );
  }

  static async getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await port('userDocuments').getDocument(reference.path));
  }

  /**
   * Built from the path alone, so records read before and after a change to the document have the
   * same hash and count as equal.
   */
  get hashCode(): number {
    return textHash(this.reference.path);
  }

  equals(other: unknown): boolean {
    return other instanceof UsersRecord && other.hashCode === this.hashCode;
  }

  override toString(): string {
    return `UsersRecord(reference: ${this.reference.path}, data: ${JSON.stringify(this.snapshotData)})`;
  }
}

/** The six keys of a user document in their order; absent values are left out. */
export function createUsersRecordData(fields: {
  email?: string | null;
  uid?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
}): Record<string, unknown> {
  // Only null and undefined are left out; an empty text stays. Passing null therefore cannot clear
  // a stored field, as its key is missing from the result.
  const data = where(
    {
      email: fields.email,
      uid: fields.uid,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
    },
    (_, v) => v !== null && v !== undefined,
  );
  return mapToFirestore(data);
}
