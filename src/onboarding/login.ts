import type { Channel, VerificationChannels } from '../server';

// Rules of the sign-in screen, kept free of React so they can be tested on their own.

export type Mode = 'login' | 'signup' | 'forgot';

export const TITLES: Record<Mode, string> = {
  login: 'Connexion',
  signup: 'Créer mon profil livreur',
  forgot: 'Mot de passe oublié',
};

/** The chosen channel, or '' while none is chosen (the server may offer none). */
export type ChannelChoice = Channel | '';

export type LoginFields = {
  server: string;
  login: string;
  password: string;
  name: string;
  phone: string;
  code: string;
  codeSent: boolean;
  channels: readonly Channel[];
  busy: boolean;
};

/** Digits only: "+243 812 345 678" counts 12. */
export function digitCount(phone: string): number {
  return phone.replace(/\D/g, '').length;
}

/** With nothing chosen yet the texts speak of WhatsApp, the usual channel. */
export function channelLabel(channel: ChannelChoice): string {
  return channel === 'sms' ? 'SMS' : 'WhatsApp';
}

export function channelIcon(channel: ChannelChoice): 'chatbubble-outline' | 'logo-whatsapp' {
  return channel === 'sms' ? 'chatbubble-outline' : 'logo-whatsapp';
}

/** Keeps the user's choice when the server still offers it, else takes the server's default. */
export function pickChannel(current: ChannelChoice, offered: VerificationChannels): ChannelChoice {
  if (current && offered.channels.includes(current)) return current;
  return offered.default ?? '';
}

/** The chooser is only worth showing when there is a choice to make. */
export function showChooser(channels: readonly Channel[]): boolean {
  return channels.length > 1;
}

const ready = (f: LoginFields) => !f.busy && f.server !== '';
const codeComplete = (f: LoginFields) => f.code.length === 6;
const phoneComplete = (f: LoginFields) => digitCount(f.phone) >= 8;

export function canSignIn(f: LoginFields): boolean {
  return ready(f) && f.login !== '' && f.password.length >= 1;
}

export function canSendSignupCode(f: LoginFields): boolean {
  return ready(f) && f.channels.length > 0 && phoneComplete(f);
}

export function canSignUp(f: LoginFields): boolean {
  return (
    ready(f) &&
    f.login !== '' &&
    f.password.length >= 6 &&
    f.name.trim() !== '' &&
    f.codeSent &&
    codeComplete(f)
  );
}

/** A reset code may be asked for even when the channels could not be read. */
export function canSendResetCode(f: LoginFields): boolean {
  return ready(f) && phoneComplete(f);
}

export function canReset(f: LoginFields): boolean {
  return ready(f) && codeComplete(f) && f.password.length >= 6;
}

export type EnterAction = 'signIn' | 'signUp' | 'sendResetCode' | 'reset';

/**
 * What Enter in one of the screen's fields does: the mode's main button, when that button
 * could be pressed; nothing otherwise.
 */
export function enterAction(mode: Mode, f: LoginFields): EnterAction | null {
  if (mode === 'login') return canSignIn(f) ? 'signIn' : null;
  if (mode === 'signup') return canSignUp(f) ? 'signUp' : null;
  if (f.codeSent) return canReset(f) ? 'reset' : null;
  return canSendResetCode(f) ? 'sendResetCode' : null;
}
