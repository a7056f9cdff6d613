/*
 * Maps endpoint names to handlers that check the posted input, work on the customers table and
 * answer with a message and data; a refusal is thrown as an ApiError carrying its HTTP status.
 * Password customers have login_via 'email', while social ones are found by login_via and login_id
 * together. Deletion blanks a customer's row and sets deleted_at instead of removing it, so the
 * lookups by e-mail or login id must keep their deleted_at IS NULL condition.
 */
import { randomBytes } from 'node:crypto';

import { isEmailAddress } from '@/ff/booking_rules';
import type { JsonValue } from '@/ff/json_value';

import { originOf, publicAddress, type ServerContext } from '../context';
import { ApiError } from '../errors';
import { checkSocialSignIn } from '../firebase/social_sign_in';
import type { Input } from '../input';
import { hashPassword, sha256, verifyPassword } from '../passwords';

import { customerOf, validEmail, type CustomerRow, type Endpoint } from './call';

// Sign-in, registration, password reset, profile and account deletion.

const userData = (c: CustomerRow): JsonValue => ({
  user_id: c.id,
  name: c.name,
  email: c.email,
  phone: c.phone,
});

/**
 * A sign-in without a notification_id keeps the token stored earlier instead of clearing it.
 */
function storePushToken(ctx: ServerContext, customerId: number, input: Input): void {
  const token = input.trimmed('notification_id');
  if (token !== '') ctx.db.prepare('UPDATE customers SET push_token = ? WHERE id = ?').run(token, customerId);
}

const maxPassword = 200;

/**
 * Shared by registration and profile update. Lengths of 8 to 200 UTF-16 units pass, so 7 and 201
 * are refused with 422; a missing password counts as empty and is refused as too short.
 */
function newPassword(input: Input): string {
  const password = input.text('password') ?? '';
  if (password.length < 8) throw new ApiError(422, 'password must have at least 8 characters');
  if (password.length > maxPassword) throw new ApiError(422, 'password is too long');
  return password;
}

const dummyHash = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export const accountEndpoints: Record<string, Endpoint> = {
  'user-login': async ({ ctx, input, request }) => {
    const email = input.trimmed('email').toLowerCase();
    const password = input.text('password') ?? '';
    // The attempt is counted before the password is checked and handed back only after a correct
    // one, so failed tries stay counted.
    const attempt = await ctx.limits.attempt('user-login', request, email);
    // The login_via condition keeps social customers out of the password sign-in even when the
    // address matches.
    const customer = email
      ? (ctx.db
          .prepare("SELECT * FROM customers WHERE email = ? AND deleted_at IS NULL AND login_via = 'email'")
          .get(email) as CustomerRow | undefined)
      : undefined;
    // Verify against a dummy hash when there is no customer, so that timing does not tell known addresses.
    const ok = await verifyPassword(password, customer?.password_hash ?? dummyHash);
    // Both conditions matter: without a customer the check ran against the dummy hash, so its
    // result alone proves nothing. One message covers both cases, so the answer does not tell
    // which of them failed.
    if (!customer || !ok) throw new ApiError(401, 'Invalid email or password');
    await attempt.refund();
    storePushToken(ctx, customer.id, input);
    return { message: 'Login successful', data: userData(customer) };
  },

  'user-social-register-login': async ({ ctx, input }) => {
    const via = input.trimmed('login_via');
    if (via !== 'google' && via !== 'fb' && via !== 'apple')
      throw new ApiError(422, 'login_via must be google, fb or apple');
    const loginId = input.required('login_id');
    const sent = input.trimmed('email');
    // The e-mail may be missing, but one that is sent must be valid.
    if (sent && !isEmailAddress(sent)) throw new ApiError(422, 'Please enter a valid email address');
    const email = sent.toLowerCase();
    // Awaited before the transaction, because the transaction's callback is synchronous and cannot
    // wait for it.
    const { linksByEmail } = await checkSocialSignIn(ctx.identity, via, loginId, email);
    // Looks by login id first, then by e-mail, and inserts only when neither finds a row; one
    // transaction keeps the lookups and the insert together. A known login id wins even if the
    // request carries another e-mail, and the stored name, e-mail and phone are then left as they
    // are.
    const found = ctx.db.transaction((): CustomerRow => {
      const byLogin = ctx.db
        .prepare('SELECT * FROM customers WHERE login_via = ? AND login_id = ? AND deleted_at IS NULL')
        .get(via, loginId) as CustomerRow | undefined;
      if (byLogin) return byLogin;
      const byEmail = email
        ? (ctx.db.prepare('SELECT * FROM customers WHERE email = ? AND deleted_at IS NULL').get(email) as
            CustomerRow | undefined)
        : undefined;
      // Only the chooser's listed accounts stand for the customer holding their e-mail; any other account
      // is a new customer, and cannot be one while the e-mail belongs to someone else.
      if (byEmail && linksByEmail) return byEmail;
      if (byEmail) throw new ApiError(409, 'This email is already registered with another sign-in');
      // A missing e-mail is stored as NULL, not as an empty text.
      const id = ctx.db
        .prepare(
          'INSERT INTO customers (name, email, phone, login_via, login_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          input.trimmed('name'),
          email || null,
          input.trimmed('phone'),
          via,
          loginId,
          ctx.now(),
        ).lastInsertRowid;
      return ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
    })();
    storePushToken(ctx, found.id, input);
    return { message: 'Login successful', data: userData(found) };
  },

  'user-register': async ({ ctx, input, request }) => {
    const name = input.required('name');
    const email = validEmail(input);
    // Counted before the password is checked and never refunded here, so refused registrations
    // count too.
    await ctx.limits.attempt('user-register', request, email);
    const password = newPassword(input);
    const phone = input.trimmed('phone');
    const picture = input.file('profile_picture');
    // Hashing is awaited before the check for a taken address. From that check to the insert
    // nothing is awaited, so no other request handled by this process can register the address in
    // between.
    const hash = await hashPassword(password);
    const taken = ctx.db.prepare('SELECT 1 FROM customers WHERE email = ? AND deleted_at IS NULL').get(email);
    if (taken) throw new ApiError(409, 'This email is already registered');
    // Saved only after the address is known to be free, so a 409 leaves no stray picture behind.
    const stored = picture ? ctx.uploads.save(picture) : '';
    const id = ctx.db
      .prepare(
        `INSERT INTO customers (name, email, phone, password_hash, login_via, profile_picture, push_token, created_at)
         VALUES (?, ?, ?, ?, 'email', ?, ?, ?)`,
      )
      .run(
        name,
        email,
        phone,
        hash,
        stored,
        input.trimmed('notification_id') || null,
        ctx.now(),
      ).lastInsertRowid;
    const customer = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
    return { message: 'Registration successful', data: userData(customer) };
  },

  'user-forgot-password': async ({ ctx, input, request }) => {
    const email = input.required('email').toLowerCase();
    // Counted for every address, known or not: a refusal must not tell which accounts exist.
    await ctx.limits.attempt('user-forgot-password', request, email);
    const customer = ctx.db
      .prepare("SELECT * FROM customers WHERE email = ? AND deleted_at IS NULL AND login_via = 'email'")
      .get(email) as CustomerRow | undefined;
    if (customer) {
      // 24 random bytes become 48 hex digits. The link carries the token itself while
      // password_resets holds its SHA-256, so a token has to be hashed before it is looked up.
      const token = randomBytes(24).toString('hex');
      const now = ctx.now();
      // 3,600,000 ms is the one hour the mail promises; change both together.
      ctx.db
        .prepare('INSERT INTO password_resets (customer_id, token_hash, expires_at) VALUES (?, ?, ?)')
        .run(customer.id, sha256(token), now + 3_600_000);
      // The mail is only queued as an outbox row; this handler does not send it.
      ctx.db
        .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
        .run(
          email,
          'Reset your Kivo Auto Care password',
          `Hello ${customer.name},\n\nOpen this link within one hour to choose a new password:\n` +
            `${originOf(ctx, request)}/reset-password?token=${token}\n\nIf you did not ask for this, ignore this mail.`,
          now,
        );
    }
    return { message: 'If an account exists for this email, a reset link has been sent.' };
  },

  'user-profile-details': (call) => {
    const c = customerOf(call);
    return {
      message: 'Profile details',
      data: {
        name: c.name,
        email: c.email,
        phone: c.phone,
        profile_picture: c.profile_picture ? publicAddress(call.origin, c.profile_picture) : '',
        login_via: c.login_via,
      },
    };
  },

  'user-profile-update': async (call) => {
    const c = customerOf(call);
    const { ctx, input } = call;
    const name = input.required('name');
    const phone = input.trimmed('phone');
    const given = input.text('password') ?? '';
    let hash = c.password_hash;
    // An empty password keeps the present hash. For a social customer a sent password is ignored
    // without an error, and newPassword's length limits apply only when a hash is really made.
    if (c.login_via === 'email' && given !== '') hash = await hashPassword(newPassword(input));
    const picture = input.file('profile_picture');
    // Without a new picture the old path is written back unchanged.
    const stored = picture ? ctx.uploads.save(picture) : c.profile_picture;
    ctx.db
      .prepare(
        'UPDATE customers SET name = ?, phone = ?, password_hash = ?, profile_picture = ? WHERE id = ?',
      )
      .run(name, phone, hash, stored, c.id);
    // The old file goes only after the row points to the new one, so a failed update does not
    // leave the customer with a path to a removed picture.
    if (picture && c.profile_picture) ctx.uploads.remove(c.profile_picture);
    return { message: 'Profile updated successfully' };
  },

  'customer-account-delete': async (call) => {
    const c = customerOf(call);
    const { ctx } = call;
    // A social customer's Firebase account and user document go with the customer. The account
    // goes first: if the sign-in service cannot be reached, nothing is deleted and the customer
    // can try again.
    const firebaseUid = c.login_via !== 'email' && c.login_id ? c.login_id : null;
    // On a server without an identity service the remote step is skipped and the local deletion
    // still goes ahead.
    if (firebaseUid && ctx.identity) {
      try {
        await ctx.identity.deleteUser(firebaseUid);
      } catch {
        throw new ApiError(503, 'Account deletion is not available right now. Please try again.');
      }
    }
    const now = ctx.now();
    // The local changes commit together or not at all. The call to the sign-in service stays
    // outside, since this callback cannot await.
    ctx.db.transaction(() => {
      if (firebaseUid)
        ctx.db.prepare('DELETE FROM user_documents WHERE path = ?').run(`users/${firebaseUid}`);
      // Open bookings are cancelled; completed and already cancelled ones keep their status and
      // updated_at.
      ctx.db
        .prepare(
          `UPDATE bookings SET status = 'cancelled', updated_at = ?
           WHERE customer_id = ? AND status IN ('pending', 'accepted', 'on_the_way', 'started')`,
        )
        .run(now, c.id);
      // Covers the customer's bookings in every status. The rows stay, with their dates, amounts
      // and status, and only the columns named here are emptied.
      ctx.db
        .prepare(
          `UPDATE bookings SET order_title = '', bill_name = '', bill_email = '', bill_phone = '', bill_address_1 = '',
             bill_address_2 = '', bill_postcode = '', order_latitude = '', order_longitude = '', cleaner_latitude = '',
             cleaner_longitude = '', car_model = '', order_additional_info = '' WHERE customer_id = ?`,
        )
        .run(c.id);
      // With email and login_id set to NULL and deleted_at filled in, the same address or social
      // login can register again as a new customer.
      ctx.db
        .prepare(
          `UPDATE customers SET name = '', email = NULL, phone = '', password_hash = NULL, login_id = NULL,
             profile_picture = '', push_token = NULL, deleted_at = ? WHERE id = ?`,
        )
        .run(now, c.id);
      // Reset links still open lose their row along with the account.
      ctx.db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(c.id);
      ctx.db.prepare('DELETE FROM notifications WHERE customer_id = ?').run(c.id);
    })();
    // The path comes from the row read at the start, because the column is blank by now; the file
    // is removed only once the transaction has committed.
    if (c.profile_picture) ctx.uploads.remove(c.profile_picture);
    return { message: 'Account deleted successfully' };
  },
};
