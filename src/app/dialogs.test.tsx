/*
 * Drives the real Dialogs component against a mocked chunk whose import can be made to fail, and a
 * mocked plain alert box. One mounted tree takes three dialogs in turn, so the fetch count, the
 * plain-alert count and the kept question carry over from step to step.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dialog } from '../ui/start';

import { Dialogs } from './shell';

const mockChunk = { fails: true, asked: 0 };
// The shell's chunk carries the dialog host; it fails to come until told otherwise.
jest.mock('./signedIn', () => {
  // A factory that throws leaves no module behind, so a later fetch runs it again and the count
  // follows the attempts.
  mockChunk.asked++;
  if (mockChunk.fails) throw new Error('Pas de connexion au serveur');
  return { DialogHost: jest.requireActual('../ui').DialogHost, startOfflineWorker: () => {} };
});
const mockPlainAlert = jest.fn();
jest.mock('../device/start', () => ({ plainAlert: (...args: unknown[]) => mockPlainAlert(...args) }));

test('the dialog host comes with the shell’s code, fetched when a dialog waits for it; while that code cannot come, a message shows plainly and a question waits', async () => {
  render(<Dialogs />);
  await act(async () => {});
  expect(mockChunk.asked).toBe(0);

  const ok = jest.fn();
  await act(async () => dialog.alert('Oups', 'Identifiant ou mot de passe incorrect', [{ text: 'OK', onPress: ok }]));
  expect(mockChunk.asked).toBe(1);
  expect(mockPlainAlert).toHaveBeenCalledWith('Oups', 'Identifiant ou mot de passe incorrect');
  expect(ok).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Identifiant ou mot de passe incorrect')).toBeNull();

  await act(async () => dialog.alert('Se déconnecter ?', undefined, [{ text: 'Annuler', style: 'cancel' }, { text: 'Se déconnecter' }]));
  expect(mockChunk.asked).toBe(2);
  // Two buttons make this a question: showPlainly keeps it and hands it back through release, so
  // the plain count stays at 1.
  expect(mockPlainAlert).toHaveBeenCalledTimes(1);

  mockChunk.fails = false;
  await act(async () => dialog.alert('Oups', 'Pas de connexion au serveur'));
  // The question, kept while it waited, shows first; the message after it.
  expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
  expect(mockChunk.asked).toBe(3);
  expect(mockPlainAlert).toHaveBeenCalledTimes(1);
});
