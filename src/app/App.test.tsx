import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { App } from './App';

test('renders', async () => {
  render(<App />);
  expect(await screen.findByText('Marlo')).toBeTruthy();
});
