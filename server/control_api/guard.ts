import type { FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import { sameSecret } from '../passwords';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The hook every operator route runs first: loopback connections only, with the
 * operator token as `Authorization: Bearer <token>` or `x-operator-token`.
 */
export function operatorGuard(operatorToken: string) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!isLoopback(request.socket.remoteAddress))
      throw new ApiError(403, 'The control API answers on loopback only');
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ')
      ? header.slice(7)
      : String(request.headers['x-operator-token'] ?? '');
    if (!sameSecret(token, operatorToken)) throw new ApiError(401, 'Invalid operator token');
  };
}
