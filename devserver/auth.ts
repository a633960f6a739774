/*
 * Hashes passwords, issues bearer tokens and turns a request's token into an identity that routes
 * can check. A request passes through `identify`, then `shopUser` narrows it to a user of a shop
 * and `admin` or `driver` to a role, while `account` serves independent drivers. A missing or
 * unresolved token fails with 401, an identity of the wrong sort with 403. Revoking marks token
 * rows, and lookups skip the marked ones.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AccountRow, Ctx, UserRow } from './context';
import { fail } from './http';

// Passwords: scrypt with a per-password salt. Tokens: 32 random bytes, only their hash is stored.

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  // Base64 has no `$`, so the string splits back into exactly three parts in `checkPassword`.
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function checkPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$');
  // A null hash becomes an empty string, which splits into one part and gives false instead of an
  // error.
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const expected = Buffer.from(parts[2]!, 'base64');
  // Derives as many bytes as are stored, because `timingSafeEqual` throws on buffers of unequal
  // length.
  const got = crypto.scryptSync(password, Buffer.from(parts[1]!, 'base64'), expected.length);
  return crypto.timingSafeEqual(got, expected);
}

export const sha256 = (s: string): string => crypto.createHash('sha256').update(s).digest('hex');

export function issueToken(ctx: Ctx, who: { user_id?: number; account_id?: number }): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, account_id, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), who.user_id ?? null, who.account_id ?? null, ctx.now().toISOString());
  return token;
}

export type Identity = { tokenHash: string; user: UserRow | null; account: AccountRow | null };

/** The identity behind a bearer token, or null when the token is unknown or revoked. */
export function resolveToken(ctx: Ctx, token: unknown): Identity | null {
  // An issued token has 43 characters; lengths outside 20 to 200 are turned away without a query.
  if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
  const tokenHash = sha256(token);
  const row = ctx.db.prepare('SELECT user_id, account_id FROM tokens WHERE hash = ? AND revoked = 0').get(tokenHash) as
    | { user_id: number | null; account_id: number | null }
    | undefined;
  if (!row) return null;
  const user = row.user_id ? ((ctx.db.prepare('SELECT * FROM users WHERE id = ? AND active = 1').get(row.user_id) as UserRow | undefined) ?? null) : null;
  // The token's own account comes first, then that of its user. This lets a shop user's token
  // still reach the account and its other shops.
  const accountId = row.account_id ?? user?.account_id ?? null;
  const account = accountId ? ((ctx.db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow | undefined) ?? null) : null;
  if (!user && !account) return null;
  return { tokenHash, user, account };
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7).trim() : null;
}

export function identify(ctx: Ctx, req: FastifyRequest): Identity {
  const token = bearer(req);
  if (!token) fail('Connexion requise.', 401);
  const who = resolveToken(ctx, token);
  if (!who) fail('Session expirée : reconnectez-vous.', 401);
  return who;
}

export type ShopUser = UserRow & { tenant_id: number; role: 'admin' | 'driver' };

/** A user acting inside a shop (administrator or driver). */
export function shopUser(ctx: Ctx, req: FastifyRequest): ShopUser {
  const who = identify(ctx, req);
  // An account token resolves without a user until a shop is entered, and ends here.
  if (!who.user) fail('Choisissez d’abord une boutique.', 403);
  if (who.user.role === 'platform' || who.user.tenant_id === null) fail('Ce compte administre la plateforme : utilisez le site web.', 403);
  return who.user as ShopUser;
}

export function admin(ctx: Ctx, req: FastifyRequest): ShopUser {
  const u = shopUser(ctx, req);
  if (u.role !== 'admin') fail('Réservé aux administrateurs.', 403);
  return u;
}

export function driver(ctx: Ctx, req: FastifyRequest): ShopUser {
  const u = shopUser(ctx, req);
  if (u.role !== 'driver') fail('Réservé aux livreurs.', 403);
  return u;
}

/** The independent driver's account, reached with its own token or with one of its shop users' tokens. */
export function account(ctx: Ctx, req: FastifyRequest): { account: AccountRow; identity: Identity } {
  const who = identify(ctx, req);
  if (!who.account) fail('Réservé aux livreurs indépendants.', 403);
  return { account: who.account, identity: who };
}

export function revokeLogin(ctx: Ctx, login: string): string[] {
  // COALESCE reaches the account directly or through the user, so an account's login also finds
  // the tokens of its shop users. Tokens already revoked are left out of the returned hashes.
  const hashes = ctx.db
    .prepare(
      `SELECT t.hash FROM tokens t
       LEFT JOIN users u ON u.id = t.user_id
       LEFT JOIN accounts a ON a.id = COALESCE(t.account_id, u.account_id)
       WHERE t.revoked = 0 AND (u.login = ? OR a.login = ?)`,
    )
    .all(login, login) as { hash: string }[];
  const stmt = ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?');
  // One transaction, so the tokens are revoked together or not at all.
  ctx.db.transaction(() => hashes.forEach((h) => stmt.run(h.hash)))();
  return hashes.map((h) => h.hash);
}
