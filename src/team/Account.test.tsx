/*
 * Renders the account page inside a mocked shell and checks what it shows, what it sends and what
 * it hands to its callbacks. The page's requests end in mockServer, which records them and answers
 * or fails as the test has set beforehand, while mockPick plays the gallery. A test therefore sets
 * the answer first, calls show, types and presses through the helpers, then reads mockServer.sent
 * and the screen. Dialogs outlive a test, so a test that raises one also presses a button in it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { User } from '../server';

import { Account } from './Account';
import { admin, driver, InShell, shell } from './fixtures';

// React Native loads its components on first use: a cold transform cache makes the first render slow.
jest.setTimeout(20000);

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outside variables
 * only when these begin with "mock", hence the prefix. The mocked functions look at this object
 * when called, so a test can change a field after rendering.
 */
const mockServer = {
  sent: [] as { path: string; method?: string; body?: unknown }[],
  answer: {} as unknown,
  fail: null as Error | null,
  // Writes made offline and not yet sent.
  pending: 0,
};

jest.mock('../server', () => ({
  api: async (path: string, opts: { method?: string; body?: unknown } = {}) => {
    // Recorded before the failure is thrown, so a refused request is in the list too. Spreading
    // the options keeps all of them, and toEqual then also notices an extra one such as a timeout.
    mockServer.sent.push({ path, ...opts });
    if (mockServer.fail) throw mockServer.fail;
    return mockServer.answer;
  },
  getSession: () => null,
  fileUrl: (name: string) => `http://shop.test/uploads/${name}`,
  cached: async () => [],
  pendingCount: async () => mockServer.pending,
}));

const mockPick = jest.fn();
jest.mock('../device', () => ({
  // The wrapping function is needed: the factory runs while the imports load, before mockPick has
  // its value, so naming mockPick directly here would fail.
  pickPicture: (options: unknown) => mockPick(options),
  appendPicture: jest.requireActual('../device/picturePart').appendPicture,
}));

// The server state is shared by the whole file, and mockReset drops the picker's prepared answer
// as well as its recorded calls, so a picture chosen in one test cannot reach the next.
beforeEach(() => {
  mockServer.sent = [];
  mockServer.answer = {};
  mockServer.fail = null;
  mockServer.pending = 0;
  mockPick.mockReset();
});

async function show(profile: User = driver, value = shell(profile)) {
  const onSaved = jest.fn();
  const onSession = jest.fn();
  render(
    <InShell value={value}>
      <Account profile={profile} onSaved={onSaved} onSession={onSession} />
    </InShell>,
  );
  // An empty async act lets promises started by the first render settle, so their state updates
  // land before the test looks at the screen.
  await act(async () => {});
  return { onSaved, onSession, value };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act also waits for the promise steps that follow the press, so the mocked request has
 * normally been answered when this returns.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
// Dialogs wait in one queue for the whole run: each test answers the ones it raised.
async function seeDialog(title: string, message?: string) {
  // findByText waits for the dialog to appear; pressing OK then takes it out of the queue so that
  // it does not cover a later one.
  expect(await screen.findByText(title)).toBeTruthy();
  if (message) expect(screen.getByText(message)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
}
const passwords = (current: string, next: string, confirm: string) => {
  type('Mot de passe actuel', current);
  type('Nouveau mot de passe (6 caractères minimum)', next);
  type('Confirmer le nouveau mot de passe', confirm);
};

describe('the hero', () => {
  // The role line leaves out a missing part together with its separator: with city_name null the
  // result has one "·" instead of two, not an empty place between them.
  test.each([
    [driver, 'Livreur · Dakar · Boutique Démo'],
    [{ ...driver, city_name: null }, 'Livreur · Boutique Démo'],
    [admin, 'Administrateur · Boutique Démo'],
  ])('shows the name and the role line of %j', async (profile, line) => {
    await show(profile);
    expect(screen.getAllByText(profile.name).length).toBeGreaterThan(0);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('the profile form', () => {
  test('starts from the profile; a blank name or login keeps it disabled, empty e-mail and phone do not', async () => {
    await show();
    expect(screen.getByLabelText('Nom').props.value).toBe('Moussa Diop');
    expect(screen.getByLabelText('Identifiant de connexion').props.value).toBe('livreur');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(button('Enregistrer')).toBeEnabled();
    type('Nom', '   ');
    expect(button('Enregistrer')).toBeDisabled();
    // The name is filled again before the login is blanked, so the second disabled state can come
    // from the login alone.
    type('Nom', 'Moussa');
    type('Identifiant de connexion', ' ');
    expect(button('Enregistrer')).toBeDisabled();
  });

  test('sends the four fields as typed, hands the answer on and says so', async () => {
    // The answer's phone is written differently from the typed one, which shows that onSaved gets
    // the server's version and not the form's.
    mockServer.answer = { id: 7, name: ' Moussa D. ', phone: '221770000011' };
    const { onSaved } = await show();
    type('Nom', ' Moussa D. ');
    type('Téléphone', '+221 77 000 00 11');
    await press('Enregistrer');
    // All four fields go out, the untouched login and the empty e-mail included, and the blanks
    // around the name are not trimmed.
    expect(mockServer.sent).toEqual([
      {
        path: '/me',
        method: 'PATCH',
        body: { name: ' Moussa D. ', login: 'livreur', email: '', phone: '+221 77 000 00 11' },
      },
    ]);
    expect(onSaved).toHaveBeenCalledWith(mockServer.answer);
    await seeDialog('Informations enregistrées');
  });

  test('a refusal shows the server’s text and keeps what was typed', async () => {
    mockServer.fail = new Error('Cet identifiant est déjà pris.');
    const { onSaved } = await show();
    type('Identifiant de connexion', 'admin');
    await press('Enregistrer');
    await seeDialog('Oups', 'Cet identifiant est déjà pris.');
    expect(onSaved).not.toHaveBeenCalled();
    // The refused login stays in its field, so the user can correct it instead of typing it again.
    expect(screen.getByLabelText('Identifiant de connexion').props.value).toBe('admin');
  });
});

describe('the password form', () => {
  // The first three rows each break one condition: no current password, a new one of 5 characters
  // where 6 are needed, no confirmation. Two passwords that differ are not among them, because
  // that case is caught on pressing and not by the button.
  test.each([
    ['', 'secret', 'secret', false],
    ['demo1234', '12345', '12345', false],
    ['demo1234', '123456', '', false],
    ['demo1234', '123456', '123456', true],
  ])('current %j, new %j, confirmation %j: enabled %s', async (current, next, confirm, enabled) => {
    await show();
    passwords(current, next, confirm);
    expect(button('Modifier le mot de passe').props.accessibilityState.disabled).toBe(!enabled);
  });

  test('a confirmation that differs sends nothing and keeps the three fields', async () => {
    await show();
    passwords('demo1234', 'secret1', 'secret2');
    // The button is enabled here since all three fields are long enough; the comparison happens
    // after the press and before any request, hence the empty list below.
    await press('Modifier le mot de passe');
    await seeDialog('Oups', 'Les deux nouveaux mots de passe sont différents');
    expect(mockServer.sent).toEqual([]);
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('demo1234');
    expect(screen.getByLabelText('Confirmer le nouveau mot de passe').props.value).toBe('secret2');
  });

  test('a change sends the current and the new password, then empties the fields', async () => {
    await show();
    passwords('demo1234', 'secret1', 'secret1');
    await press('Modifier le mot de passe');
    // The confirmation is compared on the phone and is not part of the body.
    expect(mockServer.sent).toEqual([
      { path: '/me', method: 'PATCH', body: { current_password: 'demo1234', new_password: 'secret1' } },
    ]);
    await seeDialog('Mot de passe modifié');
    // The fields are emptied before the dialog is raised, and a refusal never gets that far, as
    // the next test shows.
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('');
    expect(screen.getByLabelText('Nouveau mot de passe (6 caractères minimum)').props.value).toBe('');
  });

  test('a refused change keeps the fields', async () => {
    mockServer.fail = new Error('Mot de passe actuel incorrect.');
    await show();
    passwords('faux', 'secret1', 'secret1');
    await press('Modifier le mot de passe');
    await seeDialog('Oups', 'Mot de passe actuel incorrect.');
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('faux');
  });
});

describe('the photo', () => {
  test('opens the gallery in a square; a cancel sends nothing and shows nothing', async () => {
    // A picker that resolves to null means the user closed the gallery without choosing.
    mockPick.mockResolvedValue(null);
    const { onSaved } = await show();
    await press('Changer ma photo');
    expect(mockPick).toHaveBeenCalledWith({ quality: 0.5, crop: true });
    expect(mockServer.sent).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.queryByText('Oups')).toBeNull();
  });

  test('uploads the picture as the part "photo" named photo.jpg, with time for a slow network, and hands the answer on', async () => {
    mockPick.mockResolvedValue({ uri: 'file:///pic.png', mimeType: 'image/png' });
    mockServer.answer = { id: 7, photo: 'abc.png' };
    const { onSaved } = await show();
    // The real appendPicture runs in this test and reads the local address through fetch, so fetch
    // is answered with a small body instead of a file.
    const file = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('PNG'));
    // The page builds its FormData itself, so the spy sits on the prototype. It still calls the
    // real append, and the form is filled as usual.
    const append = jest.spyOn(FormData.prototype, 'append');
    await press('Changer ma photo');
    expect(file).toHaveBeenCalledWith('file:///pic.png');
    expect(append).toHaveBeenCalledWith('photo', expect.objectContaining({ name: 'photo.jpg', type: 'image/png' }));
    // Restoring a spy also clears its recorded calls, so both are checked before this point.
    append.mockRestore();
    file.mockRestore();
    // The 20 s of a plain request cut off a camera's photo on 3G.
    expect(mockServer.sent).toEqual([{ path: '/me/photo', method: 'POST', body: expect.any(FormData), timeout: 120000 }]);
    expect(onSaved).toHaveBeenCalledWith({ id: 7, photo: 'abc.png' });
  });
});

describe('shops and sign-out', () => {
  test('a multi-shop profile shows the shops and no profile or password form', async () => {
    // Any account_id other than null or undefined makes the profile a multi-shop one; the number
    // itself does not matter.
    await show({ ...driver, account_id: 5 });
    expect(await screen.findByText('Mes boutiques')).toBeTruthy();
    expect(screen.queryByText('Mes informations')).toBeNull();
    expect(screen.queryByText('Mot de passe')).toBeNull();
    expect(button('Se déconnecter')).toBeTruthy();
  });

  test('signing out asks first; "Non" keeps the session', async () => {
    const { value } = await show();
    await press('Se déconnecter');
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    expect(screen.getByText('Vous devrez vous reconnecter pour utiliser l’application.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Non' })));
    expect(value.onLogout).not.toHaveBeenCalled();
    await press('Se déconnecter');
    // With the question open, the page's own button and the dialog's carry the same name. The
    // dialog's comes last in the tree, so the last match is the one that confirms.
    const buttons = await screen.findAllByRole('button', { name: 'Se déconnecter' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]!));
    expect(value.onLogout).toHaveBeenCalledTimes(1);
  });

  // With 0 waiting writes the note is the plain sentence; with 3 a line with the count is put
  // before it.
  test.each([
    [0, 'Vous devrez vous reconnecter pour utiliser l’application.'],
    [3, '3 action(s) non envoyée(s) seront perdues.\nVous devrez vous reconnecter pour utiliser l’application.'],
  ])('with %d write(s) waiting to be sent, the question says what signing out loses', async (pending, note) => {
    mockServer.pending = pending;
    const { value } = await show();
    await press('Se déconnecter');
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    // "Non" closes the question, so the next row does not find it still open.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Non' })));
    expect(value.onLogout).not.toHaveBeenCalled();
  });
});
