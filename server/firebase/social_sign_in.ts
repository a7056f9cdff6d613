import { ApiError } from '../errors';

import type { IdentityDirectory } from './identity';

/** The provider key of the booking server's login_via ("fb" is Facebook's). */
const providerOfLoginVia = (via: string) => (via === 'fb' ? 'facebook' : via);

/**
 * The booking server's social register/login carries no token, only the
 * Firebase uid and the e-mail. So the sandbox checks them against the
 * sign-ins it vouches for: the uid must have signed in through its relay with
 * a provider token the sandbox signed, for that provider and that e-mail, and
 * its account must still exist. Answers whether the sign-in may take over a
 * customer with the same e-mail: only the chooser's listed accounts may.
 */
export async function checkSocialSignIn(
  identity: IdentityDirectory | null | undefined,
  loginVia: string,
  loginId: string,
  email: string,
): Promise<{ linksByEmail: boolean }> {
  if (!identity) throw new ApiError(503, 'Social sign-in is not available right now');
  let signIn;
  try {
    signIn = await identity.vouchedSignIn(loginId);
  } catch {
    throw new ApiError(503, 'Social sign-in is not available right now');
  }
  if (!signIn || signIn.provider !== providerOfLoginVia(loginVia))
    throw new ApiError(401, 'This social account is not signed in');
  if ((signIn.email ?? '').toLowerCase() !== email.toLowerCase())
    throw new ApiError(401, 'The email does not match the social account');
  return { linksByEmail: signIn.listed };
}
