/*
 * Signs people in and out, registers driver accounts and resets their passwords. Shop users and
 * driver accounts live in two tables but share one login field, and the kind of result tells the
 * client which it got. Registration and reset take two calls: a start route makes `sendCode` store
 * a hashed code, then the second route spends it through `useCode`. Tokens are marked as revoked
 * rather than deleted, and their live connections are closed with them.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkPassword, hashPassword, identify, issueToken, sha256 } from '../auth';
import type { Channel, Ctx, UserRow } from '../context';
import { body, fail, phone, text } from '../http';
import { accountRecord, activeShops, userRecord } from '../records';

/**
 * Ten minutes, in milliseconds like `created_at` and `expires_at` in `phone_codes`.
 */
const CODE_LIFE_MS = 10 * 60 * 1000;
const RESEND_AFTER_MS = 15 * 1000;
const MAX_TRIES = 5;
// Compared against when the login is unknown, so both cases take the same time.
const DUMMY_HASH = hashPassword('not-a-password');

/**
 * Stored with each code and matched when it is used, so a code asked for registration cannot reset
 * a password.
 */
type Purpose = 'signup' | 'forgot';

function chooseChannel(ctx: Ctx, value: unknown): Channel {
  if (ctx.channels.length === 0) fail('Aucun canal d’envoi de code n’est disponible.');
  // No choice means the first channel, the same one the client is told is the default.
  if (value === undefined || value === null || value === '') return ctx.channels[0]!;
  if (!ctx.channels.includes(value as Channel)) fail('Canal d’envoi indisponible.');
  return value as Channel;
}

function sendCode(ctx: Ctx, purpose: Purpose, ph: string, channel: Channel): void {
  const now = ctx.now().getTime();
  const last = ctx.db.prepare('SELECT MAX(created_at) FROM phone_codes WHERE phone = ? AND purpose = ?').pluck().get(ph, purpose) as number | null;
  // Counts from the newest code for this phone and purpose, used or not. After 10 seconds the
  // request is refused, after 15 it passes; a first request finds null and passes.
  if (last && now - last < RESEND_AFTER_MS) fail('Patientez quelques secondes avant de demander un nouveau code.', 429);
  // The upper bound is exclusive, so values run from 0 to 999999; 42 becomes "000042" to keep six
  // digits.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // Retires the older codes and adds the new one together, so a phone has at most one usable code
  // per purpose, and a failed insert does not leave it without one.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE phone_codes SET used = 1 WHERE phone = ? AND purpose = ?').run(ph, purpose);
    ctx.db
      .prepare('INSERT INTO phone_codes (phone, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(ph, purpose, sha256(`${ph}:${code}`), now + CODE_LIFE_MS, now);
  })();
  ctx.codes.set(ph, code);
  // The demo server sends no message: the code goes to its own console for the tester to type.
  ctx.say(`Code ${purpose === 'signup' ? 'd’inscription' : 'de mot de passe'} pour +${ph} (${channel}) : ${code}`);
}

function useCode(ctx: Ctx, purpose: Purpose, ph: string, code: unknown): void {
  // Used, expired and absent codes all end in the same refusal below.
  const row = ctx.db
    .prepare('SELECT id, code_hash, attempts FROM phone_codes WHERE phone = ? AND purpose = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1')
    .get(ph, purpose, ctx.now().getTime()) as { id: number; code_hash: string; attempts: number } | undefined;
  if (!row) fail('Code expiré : demandez un nouveau code.');
  // The phone is part of the hash, so it must be written exactly as in `sendCode`. Spaces around
  // the code are ignored.
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim()) || sha256(`${ph}:${code.trim()}`) !== row.code_hash) {
    const tries = row.attempts + 1;
    // A malformed code counts as a try too. With 4 tries stored, the next mistake makes 5 and
    // retires the code. The count is written before `fail` throws, so do not call this inside a
    // transaction: the rollback would lose it.
    ctx.db.prepare('UPDATE phone_codes SET attempts = ?, used = ? WHERE id = ?').run(tries, tries >= MAX_TRIES ? 1 : 0, row.id);
    fail(tries >= MAX_TRIES ? 'Trop d’essais : demandez un nouveau code.' : 'Code incorrect.');
  }
  // A code works once, even if a later step of the caller fails.
  ctx.db.prepare('UPDATE phone_codes SET used = 1 WHERE id = ?').run(row.id);
}

/**
 * Issues a new token at each call, so call it only once the sign-in has been accepted.
 */
function accountResult(ctx: Ctx, accountId: number) {
  return { kind: 'account', token: issueToken(ctx, { account_id: accountId }), account: accountRecord(ctx.db, accountId), shops: activeShops(ctx.db, accountId) };
}

/**
 * Lower case here matches the `lower(login)` in the queries, so "Awa" and "awa" are the same
 * login.
 */
const cleanLogin = (v: unknown): string => text(v, { max: 60, field: 'identifiant' }).trim().toLowerCase();

/**
 * Looks in both tables because the sign-in form does not say which one is meant. Expects a login
 * already in lower case. Inactive users still hold theirs. `exceptUser` lets a user keep their own
 * login; when absent, the comparison with null excludes nobody.
 */
export function loginTaken(ctx: Ctx, login: string, exceptUser?: number): boolean {
  return !!(
    ctx.db.prepare('SELECT 1 FROM users WHERE lower(login) = ? AND id IS NOT ?').get(login, exceptUser ?? null) ||
    ctx.db.prepare('SELECT 1 FROM accounts WHERE lower(login) = ?').get(login)
  );
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/auth/login', async (req) => {
    const b = body(req.body);
    const login = cleanLogin(b.login);
    const password = text(b.password, { max: 200, field: 'mot de passe' });
    if (!login || !password) fail('Indiquez votre identifiant et votre mot de passe.');
    // An active user comes before an account with the same login; the accounts are searched only
    // when no such user is found.
    const user = db.prepare('SELECT * FROM users WHERE lower(login) = ? AND active = 1').get(login) as (UserRow & { password_hash: string }) | undefined;
    const acc = user ? undefined : (db.prepare('SELECT id, password_hash FROM accounts WHERE lower(login) = ?').get(login) as { id: number; password_hash: string } | undefined);
    const ok = checkPassword(password, user?.password_hash ?? acc?.password_hash ?? DUMMY_HASH);
    // The second test is needed as well: with an unknown login the password was compared to
    // `DUMMY_HASH`, and a match there must not sign anyone in.
    if (!ok || (!user && !acc)) fail('Identifiant ou mot de passe incorrect.', 401);
    if (acc) return accountResult(ctx, acc.id);
    // The user is certain here: the account case has returned and the case with neither was
    // refused.
    const token = issueToken(ctx, { user_id: user!.id });
    if (user!.role === 'platform') return { kind: 'platform', token };
    return { kind: 'user', token, user: userRecord(db, user!.id) };
  });

  app.post('/auth/logout', async (req) => {
    const who = identify(ctx, req);
    // Revokes only the token used for this request; the same person's other devices stay signed
    // in.
    db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?').run(who.tokenHash);
    ctx.live.dropTokens([who.tokenHash]);
    return { ok: true };
  });

  app.get('/auth/verification-channels', async () => ({ channels: ctx.channels, default: ctx.channels[0] ?? null }));

  app.post('/auth/driver-phone/start', async (req) => {
    const b = body(req.body);
    const ph = phone(b.phone, { required: true });
    const channel = chooseChannel(ctx, b.channel);
    // Checked before sending, then again at registration, since an account may have been created
    // between the two calls.
    if (db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(ph)) fail('Un compte livreur existe déjà pour ce numéro.', 409);
    sendCode(ctx, 'signup', ph, channel);
    return { ok: true, channel };
  });

  app.post('/auth/forgot/start', async (req) => {
    const b = body(req.body);
    const ph = phone(b.phone, { required: true });
    const channel = chooseChannel(ctx, b.channel);
    // Same answer whether or not the number has an account, so numbers cannot be probed.
    if (db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(ph)) sendCode(ctx, 'forgot', ph, channel);
    else ctx.say(`Aucun compte livreur pour +${ph} : aucun code envoyé.`);
    return { ok: true, channel };
  });

  app.post('/auth/register-driver', async (req) => {
    const b = body(req.body);
    const name = text(b.name, { max: 80, field: 'nom' }).trim();
    const login = cleanLogin(b.login);
    const password = text(b.password, { max: 200, field: 'mot de passe' });
    const ph = phone(b.phone, { required: true });
    if (!name) fail('Indiquez votre nom.');
    if (!login) fail('Choisissez un identifiant.');
    if (!/^[a-z0-9._-]{3,40}$/.test(login)) fail('L’identifiant doit faire 3 à 40 caractères : lettres, chiffres, point, tiret.');
    if (password.length < 6) fail('Le mot de passe doit faire au moins 6 caractères.');
    // The name, login, password and phone are checked before the code is spent, so a mistake in
    // one of them can be corrected with the same code.
    if (loginTaken(ctx, login)) fail('Cet identifiant est déjà pris.', 409);
    if (db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(ph)) fail('Un compte livreur existe déjà pour ce numéro.', 409);
    useCode(ctx, 'signup', ph, b.code);
    const id = db
      .prepare('INSERT INTO accounts (name, login, password_hash, phone, country, cities, vehicle, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(
        name,
        login,
        hashPassword(password),
        ph,
        text(b.country, { max: 80, field: 'pays' }).trim(),
        text(b.cities, { max: 300, field: 'villes' }).trim(),
        text(b.vehicle, { max: 80, field: 'véhicule' }).trim(),
        ctx.now().toISOString(),
      ).lastInsertRowid as number;
    return accountResult(ctx, id);
  });

  app.post('/auth/forgot/reset', async (req) => {
    const b = body(req.body);
    const ph = phone(b.phone, { required: true });
    const password = text(b.password, { max: 200, field: 'mot de passe' });
    if (password.length < 6) fail('Le mot de passe doit faire au moins 6 caractères.');
    const acc = db.prepare('SELECT id FROM accounts WHERE phone = ?').get(ph) as { id: number } | undefined;
    if (!acc) fail('Code expiré : demandez un nouveau code.');
    useCode(ctx, 'forgot', ph, b.code);
    // Sessions opened with the old password end here, their live channels with them: a phone
    // left signed in would otherwise still hear of every new delivery.
    const ended = db
      .prepare('SELECT hash FROM tokens WHERE revoked = 0 AND (account_id = ? OR user_id IN (SELECT id FROM users WHERE account_id = ?))')
      .pluck()
      .all(acc.id, acc.id) as string[];
    // `ended` had to be read before this point: after the update no token would match `revoked =
    // 0`. The password and the revocation are written together, so the new password does not take
    // effect with old sessions still open.
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashPassword(password), acc.id);
      // Includes the tokens of the shop users linked to this account, not just those of the
      // account itself.
      db.prepare('UPDATE tokens SET revoked = 1 WHERE account_id = ? OR user_id IN (SELECT id FROM users WHERE account_id = ?)').run(acc.id, acc.id);
    })();
    ctx.live.dropTokens(ended);
    // Must follow the revocation, which covers the account's tokens without exception; a token
    // issued earlier would be revoked at once.
    return accountResult(ctx, acc.id);
  });
}
