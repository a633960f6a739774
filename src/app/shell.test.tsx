import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Shell, stopTracking } from './shell';

const mockChunk = { fails: true, stopTracking: jest.fn() };
// The shell's chunk, which fails to come until told otherwise: a require that throws is not
// kept, so the next fetch asks again, as a browser does for a chunk that did not arrive.
jest.mock('./signedIn', () => {
  if (mockChunk.fails) throw new Error('Pas de connexion au serveur');
  const { Text } = jest.requireActual('react-native');
  return {
    Main: (props: { user: { name: string } }) => <Text>{`coque ${props.user.name}`}</Text>,
    stopTracking: () => mockChunk.stopTracking(),
    startOfflineWorker: () => {},
  };
});

const props = { user: { id: 7, role: 'driver', name: 'Moussa' }, onLogout: jest.fn(), onProfile: jest.fn(), onSession: jest.fn() };

test('the shell waits for its code, offers to try again when it did not come, then shows', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  stopTracking(); // nothing has come yet, so nothing tracks: a no-op
  render(<Shell {...(props as unknown as React.ComponentProps<typeof Shell>)} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeTruthy();
  expect(screen.getByText('L’application n’a pas pu se charger. Vérifiez la connexion.')).toBeTruthy();

  mockChunk.fails = false;
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('coque Moussa')).toBeTruthy();
  expect(mockChunk.stopTracking).not.toHaveBeenCalled();
  stopTracking();
  expect(mockChunk.stopTracking).toHaveBeenCalledTimes(1);
});
