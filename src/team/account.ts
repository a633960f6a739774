import type { User } from '../server';
import { logoutMessage } from '../ui';

export type ProfileFields = { name: string; login: string; email: string; phone: string };
export type PasswordFields = { current: string; next: string; confirm: string };

export const PASSWORD_MIN = 6;
/** A photo is far heavier than a form: on a slow network its upload needs more than the 20 s of a plain request. */
export const PHOTO_TIMEOUT = 120000;
export const MISMATCH = 'Les deux nouveaux mots de passe sont différents';
export const NO_PASSWORDS: PasswordFields = { current: '', next: '', confirm: '' };

/** The form's first values: the profile's own, an empty text for anything missing. */
export function profileFields(profile: User): ProfileFields {
  const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  return {
    name: textOf(profile.name),
    login: textOf(profile.login),
    email: textOf(profile.email),
    phone: textOf(profile.phone),
  };
}

export function canSaveProfile(fields: ProfileFields, busy: boolean): boolean {
  return !busy && fields.name.trim() !== '' && fields.login.trim() !== '';
}

export function canChangePassword(fields: PasswordFields, busy: boolean): boolean {
  return !busy && fields.current !== '' && fields.next.length >= PASSWORD_MIN && fields.confirm !== '';
}

/** The body of the password change; a confirmation that differs stops it before anything is sent. */
export function passwordBody(fields: PasswordFields): { current_password: string; new_password: string } {
  if (fields.next !== fields.confirm) throw new Error(MISMATCH);
  return { current_password: fields.current, new_password: fields.next };
}

const SIGN_IN_AGAIN = 'Vous devrez vous reconnecter pour utiliser l’application.';

/** The account page's sign-out question: what is lost, as the header says it, then what follows. */
export function logoutNote(pending: number): string {
  const lost = logoutMessage(pending);
  return lost ? `${lost}\n${SIGN_IN_AGAIN}` : SIGN_IN_AGAIN;
}

/** "Administrateur · Boutique", "Livreur · Dakar · Boutique" or "Livreur · Boutique". */
export function roleLine(profile: User, businessName: string | undefined): string {
  const role =
    profile.role === 'admin'
      ? 'Administrateur'
      : profile.city_name
        ? `Livreur · ${profile.city_name}`
        : 'Livreur';
  return `${role} · ${businessName ?? ''}`;
}
