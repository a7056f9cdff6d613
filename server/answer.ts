import type { FastifyReply } from 'fastify';

import { encodeJson, jsonString, type JsonValue } from '@/ff/json_value';

/**
 * Writes the booking server's answer envelope. Encoded with the app's own
 * JSON form so that whole doubles keep their fraction (13.0, 80.0).
 */
export function sendAnswer(
  reply: FastifyReply,
  status: number,
  message: string,
  data?: JsonValue,
): FastifyReply {
  const body: Record<string, JsonValue> = { status: status >= 200 && status < 300, message };
  if (data !== undefined) body.data = data;
  return reply.code(status).type('application/json; charset=utf-8').send(encodeJson(body));
}

/** The envelope around `data` already written as JSON text, as the answer's bytes. */
export function encodedAnswer(message: string, dataJson: string): Buffer {
  return Buffer.from(`{"status":true,"message":${jsonString(message)},"data":${dataJson}}`);
}

/**
 * Sends an answer encoded by `encodedAnswer`: sent as bytes, the text is encoded once, not
 * measured first and encoded again on writing.
 */
export function sendEncodedAnswer(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}
