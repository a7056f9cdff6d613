import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import { maxUploadBytes, type FilePart } from './uploads';

const defaultMaxLength = 500;
const longFields: Record<string, number> = {
  order_additional_info: 2000,
  chat_message: 2000,
  rating_message: 2000,
  notification_id: 4096,
};

/** The fields of one booking-server request, form or multipart. */
export class Input {
  constructor(
    private readonly fields: Map<string, string>,
    private readonly files: FilePart[],
  ) {}

  /** The field's text; null when it is absent or the app's "null" for an unset value. */
  text(name: string): string | null {
    const v = this.fields.get(name);
    if (v === undefined || v === 'null') return null;
    const max = longFields[name] ?? defaultMaxLength;
    if (v.length > max) throw new ApiError(422, `${name} is too long (at most ${max} characters)`);
    return v;
  }

  /** The field as sent, unchecked; undefined when absent. */
  raw(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** The trimmed text, "" when absent. */
  trimmed(name: string): string {
    return (this.text(name) ?? '').trim();
  }

  /** The trimmed text; 422 naming the field when it is absent or blank. */
  required(name: string): string {
    const v = this.trimmed(name);
    if (v === '') throw new ApiError(422, `${name} is required`);
    return v;
  }

  /** The one file sent under `name`; an empty part with no file name means none. */
  file(name: string): FilePart | null {
    const parts = this.files.filter((f) => f.field === name && !(f.bytes.length === 0 && f.fileName === ''));
    if (parts.length > 1) throw new ApiError(422, `Send one file in ${name}`);
    return parts[0] ?? null;
  }
}

const multipartLimits = {
  fileSize: maxUploadBytes,
  files: 4,
  fields: 60,
  parts: 64,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
};

function contentType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** What a route reads of a multipart body. */
export interface BodyRules {
  /** The fields that may hold a file; a file in any other field is refused before it is read. */
  files: readonly string[];
  /**
   * The client-key check of a route that needs the key: a file is read only once an earlier
   * field has given the right `auth_key` (the app sends its fields before its files).
   */
  key: ((given: string) => boolean) | null;
}

const noFiles: BodyRules = { files: [], key: null };

/**
 * Reads the request body into fields and files; 415 for a body that is neither form nor
 * multipart. A form is read at once (no promise): most calls are forms, and they are many.
 */
export function readInput(request: FastifyRequest, rules: BodyRules = noFiles): Input | Promise<Input> {
  const type = contentType(request);
  if (type === 'multipart/form-data') return readMultipart(request, rules);
  const fields = new Map<string, string>();
  if (type === 'application/x-www-form-urlencoded') {
    const body = request.body;
    if (body && typeof body === 'object') {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        const first = Array.isArray(v) ? v[0] : v;
        if (typeof first === 'string') fields.set(k, first);
      }
    }
  } else if (type !== '' || (request.body !== undefined && request.body !== null && request.body !== '')) {
    throw new ApiError(
      415,
      'Send the request as a form (application/x-www-form-urlencoded or multipart/form-data)',
    );
  }
  return new Input(fields, []);
}

async function readMultipart(request: FastifyRequest, rules: BodyRules): Promise<Input> {
  const fields = new Map<string, string>();
  const files: FilePart[] = [];
  try {
    for await (const part of request.parts({ limits: { ...multipartLimits, files: rules.files.length } })) {
      if (part.type === 'file') {
        if (!rules.files.includes(part.fieldname))
          throw new ApiError(422, `${part.fieldname} cannot hold a file`);
        const key = fields.get('auth_key');
        if (rules.key && (key === undefined || !rules.key(key))) throw new ApiError(401, 'Invalid auth key');
        const bytes = await part.toBuffer();
        files.push({ field: part.fieldname, fileName: part.filename ?? '', bytes });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new ApiError(413, `${part.fieldname} is too long`);
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value ?? ''));
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) throw new ApiError(413, 'The request is too large (files at most 10 MB)');
    throw new ApiError(400, 'The multipart body could not be read');
  }
  return new Input(fields, files);
}
