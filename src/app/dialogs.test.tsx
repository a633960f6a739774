import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { dialog } from '../ui/start';

import { Dialogs } from './shell';

const mockChunk = { fails: true, asked: 0 };
// The shell's chunk carries the dialog host; it fails to come until told otherwise.
jest.mock('./signedIn', () => {
  mockChunk.asked++;
  if (mockChunk.fails) throw new Error('Pas de connexion au serveur');
  return { DialogHost: jest.requireActual('../ui').DialogHost, startOfflineWorker: () => {} };
});

test('the dialog host comes with the shell’s code, fetched when a dialog waits for it; a failed fetch is tried again by the next dialog', async () => {
  render(<Dialogs />);
  await act(async () => {});
  expect(mockChunk.asked).toBe(0);

  await act(async () => dialog.alert('Oups', 'Identifiant ou mot de passe incorrect'));
  expect(mockChunk.asked).toBe(1);
  expect(screen.queryByText('Identifiant ou mot de passe incorrect')).toBeNull();

  mockChunk.fails = false;
  await act(async () => dialog.alert('Oups', 'Pas de connexion au serveur'));
  // The first dialog, kept while it waited, shows first.
  expect(await screen.findByText('Identifiant ou mot de passe incorrect')).toBeTruthy();
  expect(mockChunk.asked).toBe(2);
});
