/*
 * Checks the sign-in screen's pure rules with tables of cases. The button tables start from a set
 * of fields that satisfies the five `can…` rules, and a row overrides just what it names, so a
 * false result points at that override. The last table runs the same kind of sets through
 * `enterAction`, which picks a button by mode and `codeSent` and then defers to that button's
 * rule.
 */
import {
  canReset,
  canSendResetCode,
  canSendSignupCode,
  canSignIn,
  canSignUp,
  channelIcon,
  channelLabel,
  digitCount,
  enterAction,
  pickChannel,
  type LoginFields,
} from './login';

const fields = (over: Partial<LoginFields> = {}): LoginFields => ({
  server: 'http://shop.test',
  login: 'amina',
  password: 'secret1',
  name: 'Amina',
  phone: '+243 812 345 678',
  code: '123456',
  codeSent: true,
  channels: ['whatsapp', 'sms'],
  busy: false,
  ...over,
});

describe('digitCount', () => {
  test.each([
    ['+243 812 345 678', 12],
    ['(081) 23-45.67', 9],
    ['  +1 2 3 4 5 6 7 ', 7],
    ['', 0],
    ['abc', 0],
  ])('%j counts %i digits', (phone, count) => {
    // Whatever is not a digit is dropped before counting, and a leading zero counts: "(081)
    // 23-45.67" becomes "081234567", 9 digits.
    expect(digitCount(phone)).toBe(count);
  });
});

describe('channel texts', () => {
  test.each([
    ['sms', 'SMS', 'chatbubble-outline'],
    ['whatsapp', 'WhatsApp', 'logo-whatsapp'],
    ['', 'WhatsApp', 'logo-whatsapp'],
  ] as const)('%j reads %s with icon %s', (channel, label, icon) => {
    // The code tests for 'sms' alone, so the empty choice takes the same branch as 'whatsapp'.
    expect(channelLabel(channel)).toBe(label);
    expect(channelIcon(channel)).toBe(icon);
  });
});

describe('pickChannel', () => {
  test.each([
    ['keeps a choice still offered', 'sms', ['whatsapp', 'sms'], 'whatsapp', 'sms'],
    ['falls back to the default when the choice is gone', 'sms', ['whatsapp'], 'whatsapp', 'whatsapp'],
    ['takes the default with nothing chosen', '', ['whatsapp', 'sms'], 'sms', 'sms'],
    ['chooses nothing without a default', 'sms', ['whatsapp'], null, ''],
    ['chooses nothing when nothing is offered', '', [], null, ''],
  ] as const)('%s', (_, current, channels, def, expected) => {
    // `as const` makes the row's list readonly; the spread hands over a mutable copy. A null
    // default ends as '', even when the list still offers another channel.
    expect(pickChannel(current, { channels: [...channels], default: def })).toBe(expected);
  });
});

describe('button rules', () => {
  test.each([
    ['a one-character password is enough', { password: 'x' }, true],
    ['an empty password', { password: '' }, false],
    ['an empty login', { login: '' }, false],
    ['busy', { busy: true }, false],
    ['no server address', { server: '' }, false],
  ])('sign-in: %s', (_, over, enabled) => {
    // One character is enough here; the minimum of six belongs to `canSignUp` and `canReset`.
    expect(canSignIn(fields(over))).toBe(enabled);
  });

  test.each([
    ['8 digits', { phone: '+1 234 567 8' }, true],
    ['7 digits among signs and blanks', { phone: ' +1 (234) 56-7 ' }, false],
    ['no channel offered', { channels: [] }, false],
    ['busy', { busy: true }, false],
    ['no server address', { server: '' }, false],
  ])('signup code: %s', (_, over, enabled) => {
    // The limit is 8 digits, not 8 characters: " +1 (234) 56-7 " is longer than that but holds 7
    // digits.
    expect(canSendSignupCode(fields(over))).toBe(enabled);
  });

  test.each([
    ['complete', {}, true],
    ['a five-character password', { password: '12345' }, false],
    ['a blank name', { name: '   ' }, false],
    ['no code sent yet', { codeSent: false }, false],
    ['a five-digit code', { code: '12345' }, false],
    ['an empty login', { login: '' }, false],
    ['busy', { busy: true }, false],
    ['no server address', { server: '' }, false],
  ])('create profile: %s', (_, over, enabled) => {
    // The name is trimmed before the check, so three blanks count as empty.
    expect(canSignUp(fields(over))).toBe(enabled);
  });

  test.each([
    ['8 digits, even with no channel offered', { phone: '12345678', channels: [] }, true],
    ['7 digits', { phone: '1234567' }, false],
    ['busy', { busy: true }, false],
    ['no server address', { server: '' }, false],
  ])('reset code: %s', (_, over, enabled) => {
    // Unlike the signup code, an empty channel list does not block this one; the phone length
    // still does.
    expect(canSendResetCode(fields(over))).toBe(enabled);
  });

  test.each([
    ['complete', {}, true],
    ['a five-character password', { password: '12345' }, false],
    ['a short code', { code: '1234' }, false],
    ['busy', { busy: true }, false],
    ['no server address', { server: '' }, false],
  ])('new password: %s', (_, over, enabled) => {
    // `canReset` does not look at `codeSent`; `enterAction` tests that flag before calling it.
    expect(canReset(fields(over))).toBe(enabled);
  });
});

describe('enterAction', () => {
  test.each([
    ['login', {}, 'signIn'],
    ['login', { password: '' }, null],
    ['login', { busy: true }, null],
    ['signup', {}, 'signUp'],
    ['signup', { code: '12345' }, null],
    ['forgot', { codeSent: false }, 'sendResetCode'],
    ['forgot', { codeSent: false, phone: '1234567' }, null],
    ['forgot', {}, 'reset'],
    ['forgot', { password: '12345' }, null],
  ] as const)('%s with %j: %s', (mode, over, action) => {
    // In 'forgot' mode `codeSent` alone chooses the button. With a code sent and a five-character
    // password the result is null: it does not fall back to 'sendResetCode', though the phone
    // would allow it.
    expect(enterAction(mode, fields(over))).toBe(action);
  });
});
