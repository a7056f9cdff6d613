/*
 * Serves both halves of a password reset as plain HTML: a GET shows the form for a token, a POST
 * stores the new password. Both go through the same token lookup, so a link that shows the form is
 * judged by the same rule when the form is sent. The form carries the token along in a hidden
 * field, which is how the POST knows the customer without a session. Saving removes the customer's
 * reset rows, and with them the link just used.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { hashPassword, sha256 } from './passwords';

/**
 * All five characters are replaced in one pass, so the "&" of an inserted entity is not escaped
 * again: "<b>" becomes "&lt;b&gt;". The fallback to c is there for the type checker, as the
 * pattern matches only keys of the table.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** The app's colours and the faces it ships (their Latin cuts, served under /static/fonts/). */
const style = [
  `@font-face{font-family:Outfit;font-weight:500;font-display:swap;src:url(/static/fonts/Outfit_500Medium.ttf) format("truetype")}`,
  `@font-face{font-family:"Readex Pro";font-weight:400;font-display:swap;src:url(/static/fonts/ReadexPro_400Regular.ttf) format("truetype")}`,
  `@font-face{font-family:"Readex Pro";font-weight:500;font-display:swap;src:url(/static/fonts/ReadexPro_500Medium.ttf) format("truetype")}`,
  `*,*::before,*::after{box-sizing:border-box}`,
  `html{-webkit-text-size-adjust:100%}`,
  `body{margin:0;min-height:100vh;background:#f1f4f8;color:#14181b;font:400 1rem/1.5 "Readex Pro",system-ui,sans-serif;overflow-wrap:anywhere}`,
  `header{background:#3c87bf;color:#fff;padding:1rem 1.25rem}`,
  `header p{margin:0;font:500 1.375rem/1.3 Outfit,system-ui,sans-serif}`,
  `main{max-width:26rem;margin:1.5rem auto;padding:0 1rem}`,
  `.card{background:#fff;border-radius:16px;padding:1.5rem 1.25rem;box-shadow:0 2px 6px rgba(20,24,27,.08)}`,
  `h1{margin:0 0 1rem;font:500 1.5rem/1.3 Outfit,system-ui,sans-serif}`,
  `p{margin:0 0 1rem}`,
  `label{display:block;margin-bottom:.375rem;color:#57636c;font-size:.875rem}`,
  `input{display:block;width:100%;min-height:3rem;margin:0 0 1rem;padding:.75rem 1rem;border:2px solid #e0e3e7;border-radius:12px;background:#fff;color:#14181b;font:inherit}`,
  `input:focus{outline:none;border-color:#3c87bf}`,
  `button,.open{display:flex;align-items:center;justify-content:center;width:100%;min-height:3.25rem;margin:0;padding:.75rem 1rem;border:0;border-radius:12px;background:#3c87bf;color:#fff;font:500 1rem/1.2 "Readex Pro",system-ui,sans-serif;text-align:center;text-decoration:none;cursor:pointer}`,
  `button:focus-visible,a:focus-visible{outline:3px solid #0f69ac;outline-offset:2px}`,
  `.links{margin-top:1.25rem;text-align:center}`,
  `.links a{color:#0f69ac;font-weight:500}`,
  `.links .open{margin-bottom:.75rem;border:2px solid #3c87bf;background:#fff;color:#0f69ac}`,
].join('');

/**
 * A page of the app's look: the "Tidora" bar, a card with the content, and
 * the ways back into the app (its own link scheme on a phone, its web address
 * on this server otherwise).
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>Reset your password</title><style>${style}</style></head><body>` +
  `<header><p>Tidora</p></header><main><div class="card">${body}</div>` +
  `<nav class="links" aria-label="Back to the app"><a class="open" href="tidora://login">Open the Tidora app</a>` +
  `<a href="/login">Continue in the browser</a></nav></main></body></html>`;

interface ResetRow {
  id: number;
  customer_id: number;
}

/**
 * Finds the reset row a token stands for, or undefined. A token is exactly 48 lowercase hex
 * digits; any other text is turned away before hashing or a query.
 */
function validReset(ctx: ServerContext, token: string): ResetRow | undefined {
  if (!/^[0-9a-f]{48}$/.test(token)) return undefined;
  // The table holds hashes, so the given token is hashed to be compared. The expiry is exclusive:
  // a row whose expires_at equals the present moment no longer counts. The join drops tokens of
  // customers deleted since the mail was sent.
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
    // A token given twice in the address arrives as an array; String joins it with a comma, and
    // the lookup's pattern then refuses it.
    const token = String((request.query as { token?: unknown }).token ?? '');
    // Set before the lookup, so the form and the 404 both carry these headers. The address
    // contains the token: no-store keeps the page out of caches, and no-referrer keeps the address
    // out of the requests the page leads to.
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    if (!validReset(ctx, token))
      return reply.code(404).send(page('<p>This reset link is not valid any more.</p>'));
    // The input's minlength and maxlength repeat the limits the POST checks; change them together.
    return reply.send(
      page(
        `<h1>Choose a new password</h1><form method="post" action="/reset-password">` +
          `<input type="hidden" name="token" value="${escape(token)}">` +
          `<label for="password">New password</label>` +
          `<input type="password" id="password" name="password" minlength="8" maxlength="200" required placeholder="New password" autocomplete="new-password">` +
          `<button type="submit">Save</button></form>`,
      ),
    );
  });

  app.post('/reset-password', async (request, reply) => {
    // A request without a body, or with a field that is not a string, ends in the 404 or 422 below
    // rather than in an exception.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const reset = validReset(ctx, token);
    if (!reset) return reply.code(404).send(page('<p>This reset link is not valid any more.</p>'));
    // Both ends are included: 8 and 200 characters pass, 7 and 201 get 422. Nothing has been
    // written yet, so the customer can go back and use the same link again.
    if (password.length < 8 || password.length > 200)
      return reply
        .code(422)
        .send(page('<p>The password needs at least 8 characters. Go back and try again.</p>'));
    // Hashed before the transaction opens, because the transaction's callback runs synchronously
    // and cannot await.
    const hash = await hashPassword(password);
    // Both writes happen or neither does, so a password is not changed while its link stays alive.
    // The delete goes by customer, not by row, which also ends other reset links the customer
    // still had open.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, reset.customer_id);
      ctx.db.prepare('DELETE FROM password_resets WHERE customer_id = ?').run(reset.customer_id);
    })();
    return reply.send(page('<p>Your password has been changed. You can sign in with it in the app.</p>'));
  });
}
