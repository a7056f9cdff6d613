import { ApiError } from '../errors';

import type { IdentityDirectory } from './identity';

/**
 * The booking server's social register/login carries no token, only the
 * Firebase uid and the e-mail. So the sandbox checks them against the Auth
 * service: the uid must be an account there, holding that e-mail. Otherwise
 * anyone who knows a customer's e-mail would get that customer's user id.
 */
export async function checkSocialSignIn(
  identity: IdentityDirectory | null | undefined,
  loginId: string,
  email: string,
): Promise<void> {
  if (!identity) throw new ApiError(503, 'Social sign-in is not available right now');
  let user;
  try {
    user = await identity.lookupUser(loginId);
  } catch {
    throw new ApiError(503, 'Social sign-in is not available right now');
  }
  if (!user) throw new ApiError(401, 'This social account is not signed in');
  if ((user.email ?? '').toLowerCase() !== email.toLowerCase())
    throw new ApiError(401, 'The email does not match the social account');
}
