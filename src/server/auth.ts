import type { AuthResult, Channel, Session, SignUpFields, User, VerificationChannels } from './contract';
import { cleanUrl, request } from './http';
import { api, getSession, saveSession } from './session';
import { storage } from './storage';

const CHANNELS: readonly Channel[] = ['whatsapp', 'sms'];

// A store that refuses every write (a browser's storage full of something else, or denied to
// the page) must not keep the user out: the session then lasts as long as the page or the app.
async function keep(write: Promise<void>, note = 'Session gardée en mémoire seulement :'): Promise<void> {
  try {
    await write;
  } catch (error) {
    console.warn(note, error instanceof Error ? error.message : String(error));
  }
}

/** The shared end of every sign-in: stores the identity the server just gave. */
export async function startSession(server: string, result: AuthResult): Promise<Session> {
  const address = cleanUrl(server);
  await keep(storage.setItem('lastServer', address), 'Adresse du serveur non gardée sur l’appareil :');
  if (result.kind === 'platform') {
    throw new Error('Ce compte administre la plateforme : utilisez le site web.');
  }
  if (result.kind !== 'account') {
    const session: Session = { server: address, token: result.token, user: result.user ?? null };
    await keep(saveSession(session));
    return session;
  }
  const session: Session = { server: address, token: result.token, user: null, account: result.account };
  await keep(saveSession(session));
  const shops = result.shops ?? [];
  const first = shops[0];
  if (!first) return session;
  // A store refused to the page remembers no shop: the first one is entered.
  const lastShop = await storage.getItem('lastShop').catch(() => null);
  const chosen = shops.find((shop) => String(shop.user_id) === lastShop) ?? first;
  return applyShop(chosen.user_id);
}

export async function signIn(server: string, login: string, password: string): Promise<Session> {
  const address = cleanUrl(server);
  const result = await request<AuthResult>(address, '/auth/login', { method: 'POST', body: { login, password } });
  return startSession(address, result);
}

export async function signUpDriver(server: string, fields: SignUpFields): Promise<Session> {
  const address = cleanUrl(server);
  const { name, phone, country, cities, vehicle, login, password, code } = fields;
  const result = await request<AuthResult>(address, '/auth/register-driver', {
    method: 'POST',
    body: { name, phone, country, cities, vehicle, login, password, code },
  });
  return startSession(address, result);
}

export function sendPhoneCode(
  server: string,
  purpose: 'signup' | 'forgot',
  body: { phone: string; country?: string; channel: string },
): Promise<unknown> {
  const address = cleanUrl(server);
  if (purpose === 'forgot') {
    return request(address, '/auth/forgot/start', {
      method: 'POST',
      body: { phone: body.phone, channel: body.channel },
    });
  }
  return request(address, '/auth/driver-phone/start', {
    method: 'POST',
    body: { phone: body.phone, country: body.country, channel: body.channel },
  });
}

export async function getVerificationChannels(server: string): Promise<VerificationChannels> {
  const answer = await request<{ channels?: unknown; default?: unknown }>(
    cleanUrl(server),
    '/auth/verification-channels',
  );
  const listed = Array.isArray(answer.channels) ? answer.channels : [];
  // The chooser lists the channels in the server's order; unknown ones and repeats are dropped.
  const channels = listed.filter(
    (channel, i): channel is Channel => CHANNELS.includes(channel as Channel) && listed.indexOf(channel) === i,
  );
  const preferred = channels.find((channel) => channel === answer.default) ?? null;
  return { channels, default: preferred };
}

export async function resetPassword(
  server: string,
  body: { phone: string; code: string; password: string },
): Promise<Session> {
  const address = cleanUrl(server);
  const result = await request<AuthResult>(address, '/auth/forgot/reset', {
    method: 'POST',
    body: { phone: body.phone, code: body.code, password: body.password },
  });
  return startSession(address, result);
}

/** Enters one of an independent driver's shops. */
export async function applyShop(userId: number): Promise<Session> {
  const answer = await api<{ token: string; user: User }>('/driver-space/switch', {
    method: 'POST',
    body: { user_id: userId },
  });
  const base = getSession();
  // Signed out while the switch was on its way: do not bring an ended identity back.
  if (!base) throw new Error('Erreur');
  const session: Session = { ...base, token: answer.token, user: answer.user };
  await keep(saveSession(session));
  // The shop is entered all the same: the next sign-in only enters the one remembered before.
  await keep(storage.setItem('lastShop', String(userId)), 'Dernière boutique non gardée sur l’appareil :');
  return session;
}
