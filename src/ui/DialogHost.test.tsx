/*
 * Exercises the dialog queue through the mounted host: order, answers, the back key, looks and
 * what screen readers are told. Tests raise dialogs with dialog.alert and answer them by pressing
 * buttons, each answer bringing up the next one waiting. The queue outlives any single host, so
 * dialogs can be raised before one mounts or be left behind when it goes. For that reason each
 * test ends by unmounting its host and then emptying the queue.
 */
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, BackHandler, Modal, StyleSheet } from 'react-native';

import { connectDialogHost } from './dialog';
import { C, dialog, DialogHost } from './index';
import { drawnWidth, setTextScale } from './textScaleFixture';

// Jest lifts this call above the imports, so the modules under test load with this stub in place
// of the server module.
jest.mock('../server', () => ({ cached: jest.fn(), fileUrl: (name: string) => `http://srv/uploads/${name}` }));

afterEach(async () => {
  // Unmounting comes first: a host that goes away leaves its unanswered dialogs to the next one,
  // so emptying the queue before that would miss them.
  await cleanupAsync();
  // Whatever a test left unanswered must not leak into the next one.
  connectDialogHost(() => {})();
});

/**
 * Fails unless exactly one button has the name, so pressing "OK" also checks that two dialogs are
 * not drawn together.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The title is the dialog's header, so null here means no dialog is shown.
 */
const shownTitle = () => screen.queryByRole('header');
const colourOf = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style as object) as { backgroundColor?: string };

test('dialogs come one at a time, in the order they were raised', async () => {
  render(<DialogHost />);
  act(() => {
    dialog.alert('Premier', 'Un');
    dialog.alert('Second', 'Deux');
  });
  expect(await screen.findByText('Premier')).toBeTruthy();
  expect(screen.getByText('Un')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();

  press('OK');
  expect(screen.getByText('Second')).toBeTruthy();
  expect(screen.queryByText('Premier')).toBeNull();
  press('OK');
  expect(shownTitle()).toBeNull();
});

test('dialogs raised before the host mounts are shown once it does, in order, before newer ones', async () => {
  // No act is needed yet: with no host mounted, there is no React state to update.
  dialog.alert('Avant 1');
  dialog.alert('Avant 2');
  render(<DialogHost />);
  act(() => dialog.alert('Après'));
  const order: string[] = [];
  for (let i = 0; i < 3; i++) {
    order.push(String((await screen.findByRole('header')).props.children));
    press('OK');
  }
  expect(order).toEqual(['Avant 1', 'Avant 2', 'Après']);
});

test('a dialog raised by a button takes its place behind those already waiting', async () => {
  render(<DialogHost />);
  act(() => {
    dialog.alert('Question ?', undefined, [
      { text: 'Non', style: 'cancel' },
      {
        text: 'Oui',
        // Raised while "Question ?" is being answered and two others wait, so it must come third,
        // not straight after the question.
        onPress: () => dialog.alert('Suite'),
      },
    ]);
    dialog.alert('Attente 1');
    dialog.alert('Attente 2');
  });
  await screen.findByText('Question ?');
  press('Oui');
  const order: string[] = [];
  while (shownTitle()) {
    order.push(String(shownTitle()!.props.children));
    press('OK');
  }
  expect(order).toEqual(['Attente 1', 'Attente 2', 'Suite']);
});

test('a second tap on a closing dialog neither runs its action twice nor closes the next dialog', async () => {
  render(<DialogHost />);
  const onPress = jest.fn();
  act(() => {
    dialog.alert('Confirmer', undefined, [{ text: 'Valider', onPress }]);
    dialog.alert('Suivant');
  });
  const button = await screen.findByRole('button', { name: 'Valider' });
  fireEvent.press(button);
  // The same element is pressed again with no new query in between, as a quick double tap would
  // do, when "Suivant" is already next in line.
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Suivant')).toBeTruthy();
});

describe('hardware back', () => {
  // Stands in for the system's list of back handlers. Removing one takes it out of the list, so
  // its length tells whether the host is listening.
  let listeners: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const viaBackHandler = () => {
    // The handler added last is asked first, as on a real device.
    const latest = listeners[listeners.length - 1];
    expect(latest).toBeDefined();
    return latest!();
  };
  const viaModal = () => {
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // A modal's close request returns nothing; true lets both ways share the same check.
    return true;
  };

  test.each([
    ['back handler', viaBackHandler],
    ['modal close request', viaModal],
  ])('via the %s: runs the cancel button, else the first one', async (_, back) => {
    const ran: string[] = [];
    const button = (text: string, style?: 'cancel') => ({ text, style, onPress: () => ran.push(text) });
    render(<DialogHost />);
    act(() => {
      // The three dialogs cover a cancel button, several buttons without one, and a single button:
      // the back must run "Plus tard", "Plus tard", then "Fermer".
      dialog.alert('Reçu', undefined, [button('Plus tard', 'cancel'), button('Imprimer'), button('Envoyer par WhatsApp')]);
      dialog.alert('Choix', undefined, [button('Plus tard'), button('Voir')]);
      dialog.alert('Terminé', undefined, [button('Fermer')]);
    });
    await screen.findByText('Reçu');
    // True tells the system that the back was used; otherwise it would go on to the screen
    // beneath.
    for (let i = 0; i < 3; i++) act(() => void expect(back()).toBe(true));
    expect(ran).toEqual(['Plus tard', 'Plus tard', 'Fermer']);
    expect(shownTitle()).toBeNull();
  });

  test('the back key is left to the screens while no dialog is shown', async () => {
    render(<DialogHost />);
    act(() => dialog.alert('Bonjour'));
    await screen.findByText('Bonjour');
    // Listening only while a dialog is up is what leaves the key to the screens: one handler now,
    // none after the answer.
    expect(listeners).toHaveLength(1);
    press('OK');
    expect(listeners).toHaveLength(0);
  });
});

describe('looks', () => {
  test.each([
    ['Impossible de charger', 'alert-circle', [{ text: 'OK' }]],
    ['Oups', 'alert-circle', [{ text: 'Annuler', style: 'cancel' as const }, { text: 'Réessayer' }]],
    ['Se déconnecter ?', 'help-circle', [{ text: 'Non', style: 'cancel' as const }, { text: 'Se déconnecter' }]],
    ['Candidature envoyée', 'checkmark-circle', undefined],
  ])('%s shows the icon %s', async (title, icon, buttons) => {
    render(<DialogHost />);
    // No icon is passed: the host must choose it from the title and buttons alone. "Oups" keeps
    // its alert icon even with two buttons.
    act(() => dialog.alert(title, undefined, buttons));
    await screen.findByText(title);
    expect(screen.UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  test('colours: destructive red, primary accent, others grey; an empty message is not drawn', async () => {
    render(<DialogHost />);
    act(() =>
      dialog.alert('Se déconnecter ?', '', [
        { text: 'Non', style: 'cancel' },
        { text: 'Se déconnecter', style: 'destructive' },
      ]),
    );
    await screen.findByText('Se déconnecter ?');
    // The message given was an empty string, which must count as no message rather than leave a
    // blank line.
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    expect(colourOf('Non').backgroundColor).toBe('#eef2f1');
    expect(colourOf('Se déconnecter').backgroundColor).toBe(C.red);
    press('Non');

    act(() => dialog.alert('Impossible', 'Réessayez.'));
    await screen.findByText('Réessayez.');
    expect(colourOf('OK').backgroundColor).toBe(C.accent);
  });

  test('three buttons stack in a column, two share a row', async () => {
    render(<DialogHost />);
    // Looks the buttons up afresh on each call, since the second dialog replaces the first between
    // the two checks.
    const direction = () =>
      (StyleSheet.flatten(screen.getByTestId('dialog-buttons').props.style) as { flexDirection?: string })
        .flexDirection;
    act(() => {
      dialog.alert('Reçu', undefined, [{ text: 'Plus tard', style: 'cancel' }, { text: 'Imprimer' }, { text: 'WhatsApp' }]);
      dialog.alert('Choix', undefined, [{ text: 'A' }, { text: 'B' }]);
    });
    await screen.findByText('Reçu');
    expect(direction()).toBe('column');
    press('Plus tard');
    expect(direction()).toBe('row');
  });

  // A 390-point phone: the card keeps 302 points inside its margins; a button 24 for its own.
  test.each([
    [1, 'row'],
    [1.3, 'column'],
    [2, 'column'],
  ])('text %p times larger: two buttons in a %s, where "déconnecter" is never broken', async (scale, expected) => {
    // The scale is shared by the whole test file, hence the reset in finally: a failed check would
    // otherwise leave large text to the tests after it.
    setTextScale(scale);
    try {
      render(<DialogHost />);
      act(() => dialog.alert('Se déconnecter ?', undefined, [{ text: 'Non', style: 'cancel' }, { text: 'Se déconnecter', style: 'destructive' }]));
      await screen.findByText('Se déconnecter ?');
      const direction = (StyleSheet.flatten(screen.getByTestId('dialog-buttons').props.style) as { flexDirection?: string }).flexDirection;
      expect(direction).toBe(expected);
      // In a row, two buttons share 302 points less a gap of 10, so each has 146, or 122 for its
      // text. In a column the text has 278.
      const room = direction === 'row' ? (302 - 10) / 2 - 24 : 302 - 24;
      expect(drawnWidth(screen.getByText('Se déconnecter'), 'déconnecter')).toBeLessThanOrEqual(room);
      press('Non');
    } finally {
      setTextScale(1);
    }
  });
});

test('dialogs still waiting when the host goes away are shown by the next host', async () => {
  const { unmount } = render(<DialogHost />);
  act(() => {
    dialog.alert('Gardé 1');
    dialog.alert('Gardé 2');
  });
  await screen.findByText('Gardé 1');
  // "Gardé 1" was on screen but not answered, so it must come back too, and still ahead of "Gardé
  // 2".
  unmount();
  render(<DialogHost />);
  expect(await screen.findByText('Gardé 1')).toBeTruthy();
  press('OK');
  expect(screen.getByText('Gardé 2')).toBeTruthy();
});

test('a shown dialog is named by its title and read out on phones, message included', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // Drops calls recorded earlier, as the count at the end must cover this test's two dialogs only.
  announce.mockClear();
  render(<DialogHost />);
  act(() => {
    dialog.alert('Se déconnecter ?', '2 action(s) non envoyée(s) seront perdues.', [
      { text: 'Non', style: 'cancel' },
      { text: 'Se déconnecter', style: 'destructive' },
    ]);
    dialog.alert('Enregistré');
  });
  await screen.findByText('Se déconnecter ?');
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Se déconnecter ?');
  // Title and message are read as one sentence, joined by a space. "Enregistré" is already waiting
  // but must not be announced before it is shown.
  expect(announce).toHaveBeenLastCalledWith('Se déconnecter ? 2 action(s) non envoyée(s) seront perdues.');
  press('Non');
  await screen.findByText('Enregistré');
  expect(announce).toHaveBeenLastCalledWith('Enregistré');
  // One announcement for each dialog shown: drawing the host again must not repeat it.
  expect(announce).toHaveBeenCalledTimes(2);
  announce.mockRestore();
});
