import type { FastifyReply, FastifyRequest } from 'fastify';

import { encodeJson } from '@/ff/json_value';

import { ApiError } from '../errors';
import { parsedNumber } from '../numbers';

// Reading the JSON bodies of operator routes, and their answers.

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, 'Send a JSON object');
  return b as Body;
}

export function str(
  body: Body,
  key: string,
  opts: { required?: boolean; max?: number } = {},
): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.required) throw new ApiError(422, `${key} is required`);
    return undefined;
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(422, `${key} must be text`);
  const s = String(v);
  if (s.length > (opts.max ?? 2000)) throw new ApiError(422, `${key} is too long`);
  if (opts.required && s.trim() === '') throw new ApiError(422, `${key} is required`);
  return s;
}

export function num(
  body: Body,
  key: string,
  opts: { required?: boolean; min?: number; max?: number } = {},
): number | undefined {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw new ApiError(422, `${key} is required`);
    return undefined;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? (parsedNumber(v) ?? NaN) : NaN;
  if (
    !Number.isFinite(n) ||
    (opts.min !== undefined && n < opts.min) ||
    (opts.max !== undefined && n > opts.max)
  )
    throw new ApiError(
      422,
      `${key} must be a number${opts.min !== undefined ? ` from ${opts.min}` : ''}${opts.max !== undefined ? ` to ${opts.max}` : ''}`,
    );
  return n;
}

/**
 * An image address the app may load: http(s) with a host, or a path of a file
 * this server serves (/static/…, /uploads/…). Anything else (javascript:,
 * data:, file:, relative paths) is refused with 422.
 */
export function imageAddress(value: string, field: string): string {
  const v = value.trim();
  if (/^\/(?:static|uploads)\/[\w./-]+$/.test(v) && !v.split('/').includes('..')) return v;
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    // not an absolute address
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && !/\s/.test(v))
    return v;
  throw new ApiError(422, `${field} must be an http(s) address or a path on this server`);
}

/** The `:id` of the route; 404 when it is not a row id. */
export const idOf = (request: FastifyRequest): number => {
  const id = (request.params as { id?: string }).id ?? '';
  if (!/^[1-9]\d{0,14}$/.test(id)) throw new ApiError(404, 'Not found');
  return Number(id);
};

/** `{"status": true, "data": …}`, with whole doubles keeping their fraction. */
export const ok = (reply: FastifyReply, data?: unknown): FastifyReply =>
  reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(encodeJson(data === undefined ? { status: true } : { status: true, data }));

/** `ok` with the data already written as JSON text. */
export const okJson = (reply: FastifyReply, dataJson: string): FastifyReply =>
  reply.code(200).type('application/json; charset=utf-8').send(`{"status":true,"data":${dataJson}}`);
