/*
 * Serves the two halves of a password reset: a page with a form, and the form's submission, which
 * stores the new password. Both look the token up through the same check, and showing the page
 * does not use it up. A successful submission deletes the customer's reset rows, so the link stops
 * working.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { hashPassword, sha256 } from './passwords';

/**
 * Replaces in a single pass, so the `&` of an inserted entity is not escaped again: `"<` becomes
 * `&quot;&lt;`.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Inserts `body` as it is; callers must escape any outside value first.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>Reset your password</title><style>body{font-family:sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}` +
  `input,button{display:block;width:100%;margin:.5rem 0;padding:.6rem;font-size:1rem}</style></head><body>${body}</body></html>`;

interface ResetRow {
  id: number;
  customer_id: number;
}

/**
 * Malformed tokens are turned away before any hashing or query. The table holds only the token's
 * hash, so the given token is hashed for the lookup. A reset expiring exactly now no longer
 * counts, nor does one of a deleted customer.
 */
function validReset(ctx: ServerContext, token: string): ResetRow | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  return ctx.db
    .prepare(
      `SELECT r.id, r.customer_id FROM password_resets r JOIN customers c ON c.id = r.customer_id
       WHERE r.token_hash = ? AND r.expires_at > ? AND c.deleted_at IS NULL`,
    )
    .get(sha256(token), ctx.now()) as ResetRow | undefined;
}

/** The page the reset mail links to: choose a new password with a one-time token. */
export function registerPasswordReset(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/reset-password', async (request, reply) => {
    const token = String((request.query as { token?: unknown }).token ?? '');
    // Set before the check so that the 404 page carries them too. The token is in this page's
    // address, and `no-referrer` keeps it out of the Referer header of later requests.
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    if (!validReset(ctx, token))
      return reply.code(404).send(page('<p>This reset link is not valid any more.</p>'));
    return reply.send(
      page(
        `<h1>Choose a new password</h1><form method="post" action="/reset-password">` +
          `<input type="hidden" name="token" value="${escape(token)}">` +
          `<input type="password" name="password" minlength="8" maxlength="200" required placeholder="New password" autocomplete="new-password">` +
          `<button type="submit">Save</button></form>`,
      ),
    );
  });

  app.post('/reset-password', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    // Checked again because the token may have expired or been used since the form was shown.
    const reset = validReset(ctx, token);
    if (!reset) return reply.code(404).send(page('<p>This reset link is not valid any more.</p>'));
    // The form's own length limits bind only browsers, so the server repeats them.
    if (password.length < 8 || password.length > 200)
      return reply
        .code(422)
        .send(page('<p>The password needs at least 8 characters. Go back and try again.</p>'));
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password);
    // Both statements take effect together, so the password cannot change while the link stays
    // usable. Deleting by customer also ends other reset links still open for that account.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, reset.customer_id);
      ctx.db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(reset.customer_id);
    })();
    return reply.send(page('<p>Your password has been changed. You can sign in with it in the app.</p>'));
  });
}
