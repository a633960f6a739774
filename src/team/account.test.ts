/*
 * Checks the account form's rules as plain functions, without rendering a screen. Each case
 * spreads a few overrides over a valid profile, form or password set, so the fields it names
 * decide the result. The tables pass busy apart from the fields, because it refuses a save or a
 * password change however well they are filled.
 */
import type { User } from '../server';

import {
  canChangePassword,
  canSaveProfile,
  MISMATCH,
  passwordBody,
  profileFields,
  roleLine,
  type PasswordFields,
} from './account';

const profile = (over: Partial<User> = {}): User => ({ id: 3, role: 'driver', name: 'Awa', ...over });
const form = { name: 'Awa', login: 'awa', email: '', phone: '' };
const pw = (over: Partial<PasswordFields>): PasswordFields => ({ current: 'demo1234', next: 'secret', confirm: 'secret', ...over });

test('the form starts from the profile, with empty texts for what is missing', () => {
  expect(profileFields(profile({ login: 'awa', email: null, phone: undefined }))).toEqual({
    name: 'Awa',
    login: 'awa',
    email: '',
    phone: '',
  });
});

// Name and login are trimmed before the check, so two spaces count as empty. Empty email and phone
// do not hold the save back.
test.each([
  [{}, false, true],
  [{}, true, false],
  [{ name: '  ' }, false, false],
  [{ login: ' ' }, false, false],
  [{ email: '', phone: '' }, false, true],
])('the profile %j while busy=%s can be saved: %s', (over, busy, expected) => {
  expect(canSaveProfile({ ...form, ...over }, busy)).toBe(expected);
});

// '12345' and '123456' sit on either side of PASSWORD_MIN, 6. The confirmation changes with the
// new password there, so that length alone decides.
test.each([
  [{}, false, true],
  [{}, true, false],
  [{ current: '' }, false, false],
  [{ next: '12345', confirm: '12345' }, false, false],
  [{ next: '123456', confirm: '123456' }, false, true],
  [{ confirm: '' }, false, false],
  // A differing confirmation is caught when pressed, with its own message.
  [{ confirm: 'autre' }, false, true],
])('the passwords %j while busy=%s can be sent: %s', (over, busy, expected) => {
  expect(canChangePassword(pw(over), busy)).toBe(expected);
});

test('the password body carries the current and the new password; a mismatch stops it', () => {
  expect(passwordBody(pw({}))).toEqual({ current_password: 'demo1234', new_password: 'secret' });
  expect(() => passwordBody(pw({ confirm: 'secrett' }))).toThrow(MISMATCH);
});

// An admin's city is left out even when the record has one. A driver without a city loses the
// separator too, not just the name.
test.each([
  [{ role: 'admin', city_name: 'Dakar' }, 'Administrateur · Boutique Démo'],
  [{ role: 'driver', city_name: 'Thiès' }, 'Livreur · Thiès · Boutique Démo'],
  [{ role: 'driver', city_name: null }, 'Livreur · Boutique Démo'],
])('the role line of %j', (over, expected) => {
  expect(roleLine(profile(over), 'Boutique Démo')).toBe(expected);
});
