/*
 * Registers the routes through which a signed-in user updates their own row: push token, duty
 * flag, recorded positions, profile or password, and photo. Each handler first resolves the caller
 * from the request through a helper of ../auth and then writes under that caller's id, so no user
 * id is taken from the input. Duty, profile and photo changes are followed by a 'drivers:changed'
 * event to the shop. PATCH /me has two separate paths, a password change that also revokes tokens
 * and a profile edit, and a request takes just one of them.
 */
import type { FastifyInstance } from 'fastify';
import { checkPassword, driver, hashPassword, identify, shopUser } from '../auth';
import type { Ctx } from '../context';
import { body, bool, fail, phone, text } from '../http';
import { userRecord } from '../records';
import { loginTaken } from './auth';
import { readPhoto } from './money';

// The signed-in user's own device, duty, position and profile.

export function meRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/me/push-token', async (req) => {
    // Also called at logout from an account without a shop: nothing to store then.
    const who = identify(ctx, req);
    const t = body(req.body).token;
    // Null clears the token, but a missing one is refused, since undefined is neither null nor a
    // string. An empty string passes and is stored as null below.
    if (t !== null && (typeof t !== 'string' || t.length > 300)) fail('Jeton de notification invalide.');
    if (who.user) db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(t || null, who.user.id);
    return { ok: true };
  });

  app.post('/me/duty', async (req) => {
    const user = driver(ctx, req);
    const on = bool(body(req.body).on_duty, 'on_duty');
    db.prepare('UPDATE users SET on_duty = ? WHERE id = ?').run(on ? 1 : 0, user.id);
    ctx.live.shop(user.tenant_id, 'drivers:changed');
    return { ok: true, on_duty: on };
  });

  app.post('/me/locations', async (req) => {
    const user = driver(ctx, req);
    const points = body(req.body).points;
    if (!Array.isArray(points) || points.length > 1000) fail('Positions invalides.');
    // The points are all checked and converted before the first insert, so one bad point refuses
    // the whole batch and nothing is stored.
    const rows = points.map((p: unknown) => {
      const r = (p ?? {}) as Record<string, unknown>;
      const ok =
        typeof r.lat === 'number' && typeof r.lng === 'number' && Math.abs(r.lat) <= 90 && Math.abs(r.lng) <= 180 &&
        typeof r.recorded_at === 'string' && !Number.isNaN(Date.parse(r.recorded_at)) &&
        (r.accuracy === undefined || r.accuracy === null || typeof r.accuracy === 'number');
      if (!ok) fail('Positions invalides.');
      // toISOString brings any offset in the text to UTC: 10:00+02:00 is stored as 08:00Z.
      return [r.lat, r.lng, (r.accuracy as number | null | undefined) ?? null, new Date(r.recorded_at as string).toISOString()] as const;
    });
    const put = db.prepare('INSERT INTO locations (user_id, lat, lng, accuracy, recorded_at) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => rows.forEach((r) => put.run(user.id, ...r)))();
    return { ok: true, saved: rows.length };
  });

  app.patch('/me', async (req) => {
    const who = identify(ctx, req);
    const user = shopUser(ctx, req);
    const b = body(req.body);
    // Either password key makes this a password change only: a name or phone sent along is
    // ignored.
    if ('new_password' in b || 'current_password' in b) {
      if (user.account_id) fail('Changez votre mot de passe depuis votre compte livreur.', 409);
      const current = text(b.current_password, { max: 200, field: 'mot de passe actuel' });
      const next = text(b.new_password, { max: 200, field: 'nouveau mot de passe' });
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string | null;
      if (!checkPassword(current, stored)) fail('Mot de passe actuel incorrect.');
      if (next.length < 6) fail('Le nouveau mot de passe doit faire au moins 6 caractères.');
      // Other devices signed in with the old password are signed out, live channel included;
      // this one stays.
      const others = db
        .prepare('SELECT hash FROM tokens WHERE user_id = ? AND hash <> ? AND revoked = 0')
        .pluck()
        .all(user.id, who.tokenHash) as string[];
      // The hashes in others have to be read before this runs: once the tokens are revoked, the
      // revoked = 0 filter would no longer find them.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), user.id);
        db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND hash <> ?').run(user.id, who.tokenHash);
      })();
      ctx.live.dropTokens(others);
      return { ok: true };
    }
    // A field left out or null keeps its stored value, while an empty string counts as the new
    // value; that clears the email but is refused for the name.
    const name = text(b.name ?? user.name, { max: 80, field: 'nom' }).trim();
    const login = text(b.login ?? user.login ?? '', { max: 60, field: 'identifiant' }).trim().toLowerCase();
    const email = text(b.email ?? user.email, { max: 120, field: 'email' }).trim();
    if (!name) fail('Indiquez votre nom.');
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail('Adresse e-mail invalide.');
    const ph = phone(b.phone ?? user.phone);
    if (user.account_id) {
      // A client may send the whole profile back with the login unchanged; only a different login
      // is refused, and the update below writes the stored one.
      if ('login' in b && login !== (user.login ?? '')) fail('L’identifiant se change depuis votre compte livreur.', 409);
    } else {
      if (!/^[a-z0-9._-]{3,40}$/.test(login)) fail('L’identifiant doit faire 3 à 40 caractères : lettres, chiffres, point, tiret.');
      if (loginTaken(ctx, login, user.id)) fail('Cet identifiant est déjà pris.', 409);
    }
    db.prepare('UPDATE users SET name = ?, login = ?, email = ?, phone = ? WHERE id = ?').run(name, user.account_id ? user.login : login, email, ph, user.id);
    ctx.live.shop(user.tenant_id, 'drivers:changed');
    return userRecord(db, user.id);
  });

  app.post('/me/photo', async (req) => {
    const user = shopUser(ctx, req);
    const { file } = await readPhoto(req, 'photo');
    db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(ctx.files.save(file), user.id);
    ctx.live.shop(user.tenant_id, 'drivers:changed');
    return userRecord(db, user.id);
  });
}
