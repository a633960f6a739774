/*
 * Drives the login screen as a driver would, through labels and button names, with the server
 * module replaced by the functions of `mockServer`. Each test opens the form with `show`, sets the
 * answers it needs, then checks which buttons are enabled, what the server was sent and whether
 * onLogin received the session. Deferred promises hold an answer back where the moment before it
 * arrives matters, and fake timers stand in for the wait between two channel reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Session, VerificationChannels } from '../server';
import { DialogHost } from '../ui';

import { CHANNELS_RETRY_MS, Login } from './Login';

/**
 * The `mock` prefix is required: Jest refuses a hoisted mock factory that refers to outside
 * variables named otherwise. The spaces around the address are there to prove that the screen
 * trims it.
 */
const mockServer = {
  settings: { serverUrl: '  http://shop.test  ', pushProjectId: null, executionEnvironment: 'bare' },
  signIn: jest.fn(),
  signUpDriver: jest.fn(),
  sendPhoneCode: jest.fn(),
  resetPassword: jest.fn(),
  getVerificationChannels: jest.fn(),
};

// Jest hoists this call above the imports, so the factory can run before `mockServer` has its
// value. The wrappers look it up when they are called, not when the factory runs.
jest.mock('../server/start', () => ({
  // A getter, because tests replace the whole settings object: a plain property would keep the one
  // present when the module was first loaded.
  get buildSettings() {
    return mockServer.settings;
  },
  signIn: (...a: unknown[]) => mockServer.signIn(...a),
  signUpDriver: (...a: unknown[]) => mockServer.signUpDriver(...a),
  sendPhoneCode: (...a: unknown[]) => mockServer.sendPhoneCode(...a),
  resetPassword: (...a: unknown[]) => mockServer.resetPassword(...a),
  getVerificationChannels: (...a: unknown[]) => mockServer.getVerificationChannels(...a),
  cached: jest.fn(),
  fileUrl: (name: string) => `http://shop.test/uploads/${name}`,
}));

const ADDRESS = 'http://shop.test';
const session: Session = { server: ADDRESS, token: 't1', user: { id: 3, role: 'driver', name: 'Awa' } };

/**
 * A promise settled by hand. The Promise constructor runs its callback at once, so both functions
 * are assigned before the return; the `!` marks only tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offer = (channels: VerificationChannels['channels'], def: VerificationChannels['default']) =>
  Promise.resolve({ channels, default: def });

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Mounts DialogHost beside the form because refusals appear as dialogs, which the tests read and
 * close. It waits for the sign-in title before handing back the onLogin spy.
 */
async function show() {
  const onLogin = jest.fn();
  render(
    <>
      <Login onLogin={onLogin} />
      <DialogHost />
    </>,
  );
  await screen.findByText('Connexion');
  return onLogin;
}

// clearAllMocks forgets recorded calls but keeps implementations. The channel list and the code
// request therefore get their defaults back here, while a test that signs in, registers or resets
// must set that answer itself.
beforeEach(() => {
  jest.clearAllMocks();
  // Undoes the test that blanks the address; without this, every later test would find its buttons
  // off.
  mockServer.settings = { ...mockServer.settings, serverUrl: '  http://shop.test  ' };
  mockServer.getVerificationChannels.mockImplementation(() => offer(['whatsapp', 'sms'], 'whatsapp'));
  mockServer.sendPhoneCode.mockResolvedValue({});
});

describe('sign-in', () => {
  test('signs in with a one-character password on the trimmed hosted address', async () => {
    const onLogin = await show();
    expect(screen.getByLabelText('Marlo')).toBeTruthy();
    expect(button('Se connecter')).toBeDisabled();

    type('Identifiant', 'amina');
    expect(button('Se connecter')).toBeDisabled();
    type('Mot de passe', 'x');
    expect(button('Se connecter')).toBeEnabled();

    // Held open so that the busy state can be observed; an answer already resolved could be over
    // before the waiting title is looked for.
    const answer = deferred<Session>();
    mockServer.signIn.mockReturnValue(answer.promise);
    fireEvent.press(button('Se connecter'));

    // While it runs: the primary button waits, the mode switches stay usable.
    expect(await screen.findByRole('button', { name: 'Patientez…' })).toBeDisabled();
    expect(button('Livreur indépendant : créer mon profil')).toBeEnabled();
    expect(mockServer.signIn).toHaveBeenCalledWith(ADDRESS, 'amina', 'x');

    // The state updates that follow the answer must happen inside `act`, so that onLogin has run
    // before the next line checks it.
    await act(async () => answer.resolve(session));
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  // The typed values must outlive the failure, so the driver corrects one field instead of
  // retyping both. Closing the dialog must also leave the button ready for another try.
  test('a refusal shows "Oups" with the server’s text and keeps the fields', async () => {
    const onLogin = await show();
    mockServer.signIn.mockRejectedValue(new Error('Identifiant ou mot de passe incorrect'));
    type('Identifiant', 'amina');
    type('Mot de passe', 'faux');
    fireEvent.press(button('Se connecter'));

    expect(await screen.findByText('Oups')).toBeTruthy();
    expect(screen.getByText('Identifiant ou mot de passe incorrect')).toBeTruthy();
    expect(screen.getByLabelText('Identifiant').props.value).toBe('amina');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('faux');
    fireEvent.press(button('OK'));
    expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeEnabled();
    expect(onLogin).not.toHaveBeenCalled();
  });

  // An address of spaces trims to the empty string, which stops both the send rules and the
  // channel request. The phone number is complete, so the missing address is what keeps the code
  // button off.
  test('without a hosted address nothing can be sent and no channels are asked for', async () => {
    mockServer.settings = { ...mockServer.settings, serverUrl: '   ' };
    await show();
    type('Identifiant', 'amina');
    type('Mot de passe', 'secret');
    expect(button('Se connecter')).toBeDisabled();

    fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));
    type('Numéro de téléphone du compte', '+243 812 345 678');
    expect(button('Recevoir le code par WhatsApp')).toBeDisabled();
    expect(mockServer.getVerificationChannels).not.toHaveBeenCalled();
  });
});

describe('Enter in a field', () => {
  // Fires the event React Native raises when the keyboard's Enter key is pressed in a field.
  const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

  test('signs in from either field once both are filled, and does nothing before', async () => {
    const onLogin = await show();
    mockServer.signIn.mockResolvedValue(session);
    type('Identifiant', 'amina');
    enter('Identifiant');
    // Lets pending promise callbacks run, so a sign-in that was wrongly started would have shown
    // before the check that none was.
    await act(async () => {});
    expect(mockServer.signIn).not.toHaveBeenCalled();

    type('Mot de passe', 'x');
    enter('Mot de passe');
    await act(async () => {});
    expect(mockServer.signIn).toHaveBeenCalledWith(ADDRESS, 'amina', 'x');
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  // The same key does two things in this mode: it sends the code at first, then changes the
  // password once the code is there. The second count of 1 proves that the later Enter did not
  // request another code.
  test('asks for the reset code, then changes the password', async () => {
    const onLogin = await show();
    fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));
    type('Numéro de téléphone du compte', '+243 812 345 678');
    enter('Numéro de téléphone du compte');
    expect(await screen.findByLabelText('Code reçu par WhatsApp')).toBeTruthy();
    expect(mockServer.sendPhoneCode).toHaveBeenCalledTimes(1);

    type('Code reçu par WhatsApp', '654321');
    type('Nouveau mot de passe (6 caractères minimum)', '123456');
    mockServer.resetPassword.mockResolvedValue(session);
    enter('Nouveau mot de passe (6 caractères minimum)');
    await act(async () => {});
    expect(mockServer.resetPassword).toHaveBeenCalledWith(ADDRESS, { phone: '+243 812 345 678', code: '654321', password: '123456' });
    expect(mockServer.sendPhoneCode).toHaveBeenCalledTimes(1);
    expect(onLogin).toHaveBeenCalledWith(session);
  });
});

describe('registration', () => {
  test('asks for a code by the chosen channel, then creates the profile', async () => {
    const onLogin = await show();
    fireEvent.press(button('Livreur indépendant : créer mon profil'));
    expect(await screen.findByText('Créer mon profil livreur')).toBeTruthy();
    expect(mockServer.getVerificationChannels).toHaveBeenCalledWith(ADDRESS);

    // The chooser lists the offered channels; the default is chosen.
    expect(await screen.findByText('Recevoir le code par')).toBeTruthy();
    // WhatsApp is the default here, so this press proves that the driver's choice wins over it and
    // renames the send button.
    fireEvent.press(button('SMS'));
    const send = () => button('Recevoir le code par SMS');

    // Digits are what count, not characters: this text holds seven (2438123) and is refused, while
    // the next holds eight (24381234) and passes.
    type('Numéro de téléphone (un seul compte par numéro)', ' +24 (381) 23- ');
    expect(send()).toBeDisabled();
    type('Numéro de téléphone (un seul compte par numéro)', '+243 812 34');
    expect(send()).toBeEnabled();

    type('Identifiant', 'awa');
    type('Mot de passe', '12345');
    type('Votre nom', 'Awa Ndiaye');
    type('Pays (RDC, Sénégal, Côte d’Ivoire, Cameroun…)', 'Sénégal');
    type('Villes desservies du pays (séparées par des virgules)', 'Dakar, Thiès');
    type('Véhicule (moto, vélo…)', 'moto');
    expect(screen.queryByLabelText('Code reçu par SMS (valable 10 minutes)')).toBeNull();
    expect(button('Créer mon profil')).toBeDisabled();

    fireEvent.press(send());
    expect(await screen.findByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
    // The phone goes out as typed, spaces included; the digit count decides only whether the
    // button is enabled.
    expect(mockServer.sendPhoneCode).toHaveBeenCalledWith(ADDRESS, 'signup', {
      phone: '+243 812 34',
      country: 'Sénégal',
      channel: 'sms',
    });

    type('Code reçu par SMS (valable 10 minutes)', '123456');
    expect(button('Créer mon profil')).toBeDisabled(); // five-character password
    type('Mot de passe', '123456');
    expect(button('Créer mon profil')).toBeEnabled();
    // Spaces alone do not count as a name, even with each other condition met.
    type('Votre nom', '   ');
    expect(button('Créer mon profil')).toBeDisabled();
    type('Votre nom', 'Awa Ndiaye');

    mockServer.signUpDriver.mockResolvedValue(session);
    fireEvent.press(button('Créer mon profil'));
    await act(async () => {});
    // The channel was needed only to deliver the code, so it is absent from the registration
    // itself.
    expect(mockServer.signUpDriver).toHaveBeenCalledWith(ADDRESS, {
      name: 'Awa Ndiaye',
      phone: '+243 812 34',
      country: 'Sénégal',
      cities: 'Dakar, Thiès',
      vehicle: 'moto',
      login: 'awa',
      password: '123456',
      code: '123456',
    });
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  // Before the answer the button already says WhatsApp, the wording used while no channel is
  // chosen. It is disabled, with neither a phone nor a channel list yet. A single offered channel
  // then becomes the choice, with no chooser to show.
  test('a server offering only SMS shows no chooser and speaks of SMS once it answered', async () => {
    const answer = deferred<VerificationChannels>();
    mockServer.getVerificationChannels.mockReturnValue(answer.promise);
    await show();
    fireEvent.press(button('Livreur indépendant : créer mon profil'));
    expect(await screen.findByRole('button', { name: 'Recevoir le code par WhatsApp' })).toBeDisabled();

    await act(async () => answer.resolve({ channels: ['sms'], default: 'sms' }));
    expect(screen.getByRole('button', { name: 'Recevoir le code par SMS' })).toBeTruthy();
    expect(screen.queryByText('Recevoir le code par')).toBeNull();
  });

  test('unreadable channels keep the registration code button off, until they are read again once the network is back', async () => {
    // The retry waits 10 seconds, so the clock is moved by hand. The `finally` gives real timers
    // back even when an expectation fails, or the tests that follow would hang on their waits.
    jest.useFakeTimers();
    try {
      mockServer.getVerificationChannels.mockRejectedValue(new Error('Pas de connexion au serveur'));
      await show();
      fireEvent.press(button('Livreur indépendant : créer mon profil'));
      type('Numéro de téléphone (un seul compte par numéro)', '+243 812 345 678');
      // The rejection has to be handled first, since that is what starts the retry timer; moving
      // the clock earlier would find nothing to fire.
      await act(async () => {});
      expect(button('Recevoir le code par WhatsApp')).toBeDisabled();
      // Still offline at the next try: nothing said, nothing changes.
      await act(async () => jest.advanceTimersByTime(CHANNELS_RETRY_MS));
      // One read when the form opened and one after the first wait.
      expect(mockServer.getVerificationChannels).toHaveBeenCalledTimes(2);
      expect(button('Recevoir le code par WhatsApp')).toBeDisabled();
      expect(screen.queryByText('Oups')).toBeNull();
      // Back online: the following try brings the channels, and the code can be asked for.
      mockServer.getVerificationChannels.mockImplementation(() => offer(['whatsapp', 'sms'], 'sms'));
      await act(async () => jest.advanceTimersByTime(CHANNELS_RETRY_MS));
      expect(button('Recevoir le code par SMS')).toBeEnabled();
      expect(screen.getByText('Recevoir le code par')).toBeTruthy();
      // Read, the channels are not asked for again.
      await act(async () => jest.advanceTimersByTime(3 * CHANNELS_RETRY_MS));
      // Two failed reads and the successful one make three; a further 30 seconds adds none.
      expect(mockServer.getVerificationChannels).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  // The code field depends on the request having succeeded, so a refusal must leave the form as it
  // was, with the first wording on its button.
  test('a failed code request shows "Oups" and no code field', async () => {
    mockServer.sendPhoneCode.mockRejectedValue(new Error('Ce numéro a déjà un compte'));
    await show();
    fireEvent.press(button('Livreur indépendant : créer mon profil'));
    type('Numéro de téléphone (un seul compte par numéro)', '+243 812 345 678');
    fireEvent.press(await screen.findByRole('button', { name: 'Recevoir le code par WhatsApp' }));

    expect(await screen.findByText('Ce numéro a déjà un compte')).toBeTruthy();
    expect(screen.queryByLabelText('Code reçu par WhatsApp (valable 10 minutes)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Renvoyer le code' })).toBeNull();
    fireEvent.press(button('OK'));
  });
});

describe('password reset', () => {
  // The password typed at sign-in turns up as the new password, because both fields show the same
  // value.
  test('reuses the typed password, hides the chooser once the code is sent, and resets', async () => {
    const onLogin = await show();
    type('Mot de passe', 'nouveau1');
    fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));
    expect(await screen.findByText('Recevoir le code par')).toBeTruthy();
    fireEvent.press(button('SMS'));

    // Seven digits are one short of the minimum; the eighth, two lines below, enables the button.
    type('Numéro de téléphone du compte', '1234567');
    expect(button('Recevoir le code par SMS')).toBeDisabled();
    type('Numéro de téléphone du compte', '12345678');
    fireEvent.press(button('Recevoir le code par SMS'));

    expect(await screen.findByLabelText('Code reçu par SMS')).toBeTruthy();
    expect(mockServer.sendPhoneCode).toHaveBeenCalledWith(ADDRESS, 'forgot', { phone: '12345678', channel: 'sms' });
    expect(screen.queryByText('Recevoir le code par')).toBeNull();
    expect(
      screen.getByText('Si ce numéro a un compte livreur, un code vient d’être envoyé par SMS (valable 10 minutes).'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Nouveau mot de passe (6 caractères minimum)').props.value).toBe('nouveau1');

    // A function, not a stored element, so that each check queries the screen as it is after the
    // latest change.
    const reset = () => button('Changer mon mot de passe');
    expect(reset()).toBeDisabled();
    type('Code reçu par SMS', '654321');
    expect(reset()).toBeEnabled();
    type('Nouveau mot de passe (6 caractères minimum)', '12345');
    expect(reset()).toBeDisabled();
    type('Nouveau mot de passe (6 caractères minimum)', '123456');

    mockServer.resetPassword.mockResolvedValue(session);
    fireEvent.press(reset());
    await act(async () => {});
    expect(mockServer.resetPassword).toHaveBeenCalledWith(ADDRESS, {
      phone: '12345678',
      code: '654321',
      password: '123456',
    });
    expect(onLogin).toHaveBeenCalledWith(session);
  });

  // Without the clearing on a mode switch, the driver would come back to a code field still
  // holding 111111 and could not ask for another code.
  test('leaving the mode forgets the code: coming back asks for a new one', async () => {
    await show();
    fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));
    type('Numéro de téléphone du compte', '+221 77 123 45 67');
    fireEvent.press(await screen.findByRole('button', { name: 'Recevoir le code par WhatsApp' }));
    await screen.findByLabelText('Code reçu par WhatsApp');
    type('Code reçu par WhatsApp', '111111');

    fireEvent.press(button('Retour à la connexion'));
    expect(await screen.findByText('Connexion')).toBeTruthy();
    fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));

    expect(await screen.findByRole('button', { name: 'Recevoir le code par WhatsApp' })).toBeEnabled();
    expect(screen.queryByLabelText('Code reçu par WhatsApp')).toBeNull();
    // The phone stays as typed.
    expect(screen.getByLabelText('Numéro de téléphone du compte').props.value).toBe('+221 77 123 45 67');
  });

  // Unlike registration, a reset does not wait for the channel list. With no answer nothing was
  // ever picked, so the request carries the empty choice, although the button's wording says
  // WhatsApp.
  test('a reset code can be asked for without channels, with an empty channel', async () => {
    mockServer.getVerificationChannels.mockRejectedValue(new Error('Serveur indisponible'));
    await show();
    fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));
    type('Numéro de téléphone du compte', '12345678');
    await act(async () => {});
    fireEvent.press(button('Recevoir le code par WhatsApp'));
    expect(await screen.findByLabelText('Code reçu par WhatsApp')).toBeTruthy();
    expect(mockServer.sendPhoneCode).toHaveBeenCalledWith(ADDRESS, 'forgot', { phone: '12345678', channel: '' });
  });
});

// Two reads overlap: the registration form's answer is held back while the reset form's arrives at
// once. If the late one were applied, its two channels would bring up the chooser.
test('an answer about channels that comes after the mode changed is ignored', async () => {
  const first = deferred<VerificationChannels>();
  mockServer.getVerificationChannels
    .mockReturnValueOnce(first.promise)
    .mockImplementationOnce(() => offer(['whatsapp'], 'whatsapp'));
  await show();

  fireEvent.press(button('Livreur indépendant : créer mon profil'));
  fireEvent.press(button('J’ai déjà un compte'));
  fireEvent.press(button('Mot de passe oublié (livreur indépendant)'));
  // Lets the second answer land first, so that the held one really is the later of the two.
  await act(async () => {});

  await act(async () => first.resolve({ channels: ['whatsapp', 'sms'], default: 'sms' }));
  expect(screen.getByRole('button', { name: 'Recevoir le code par WhatsApp' })).toBeTruthy();
  expect(screen.queryByText('Recevoir le code par')).toBeNull();
});
