import { decodeJson, encodeJson, isBoxedNumber, JsonDouble, type JsonValue } from '@/ff/json_value';

/** An in-memory file, such as a picked photo, with its optional picture facts. */
export class FFUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(
    fields: {
      name?: string | null;
      bytes?: Uint8Array | null;
      height?: number | null;
      width?: number | null;
      blurHash?: string | null;
    } = {},
  ) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** The parameter text form: a JSON object with the bytes as a list of numbers. */
  serialize(): string {
    const dimension = (v: number | null) => (v === null ? null : new JsonDouble(v));
    return encodeJson({
      name: this.name,
      bytes: Array.from(this.bytes ?? []),
      height: dimension(this.height),
      width: dimension(this.width),
      blurHash: this.blurHash,
    });
  }

  /** Reads the text form back; throws on text that is not such an object. */
  static deserialize(text: string): FFUploadedFile {
    const data = decodeJson(text);
    if (data === null || typeof data !== 'object' || Array.isArray(data) || isBoxedNumber(data)) {
      throw new TypeError(`not a file object: ${text}`);
    }
    return new FFUploadedFile({
      name: optionalText(data.name, 'name') ?? '',
      bytes: readBytes(data.bytes),
      height: optionalDouble(data.height, 'height'),
      width: optionalDouble(data.width, 'width'),
      blurHash: optionalText(data.blurHash, 'blurHash'),
    });
  }

  /** Equal when the facts match and both hold the very same byte buffer. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /** For diagnostics: the facts, the bytes as their number, dimensions as doubles ("100.0"). */
  toString(): string {
    const double = (v: number | null) =>
      v === null ? 'null' : Number.isInteger(v) ? v.toFixed(1) : String(v);
    return (
      `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? null}, ` +
      `height: ${double(this.height)}, width: ${double(this.width)}, blurHash: ${this.blurHash},)`
    );
  }
}

function optionalText(v: JsonValue | undefined, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** Height and width are written as doubles; an integer literal is not one. */
function optionalDouble(v: JsonValue | undefined, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (v instanceof JsonDouble) return v.value;
  if (typeof v === 'number' && !Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" is not a double`);
}

function readBytes(v: JsonValue | undefined): Uint8Array {
  if (v === undefined || v === null) return new Uint8Array(0);
  if (!Array.isArray(v)) throw new TypeError('"bytes" is not a list');
  return Uint8Array.from(v, (b) => {
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new TypeError(`"bytes" holds ${encodeJson(b)}, not a byte`);
    }
    return b;
  });
}
