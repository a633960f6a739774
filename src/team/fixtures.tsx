// Record builders and the shell's context for the team screens' tests.
import React from 'react';

import type { Message, ThreadSummary, User } from '../server';
import { AppContext, DialogHost, type AppContextValue } from '../ui';

/**
 * The overrides are spread last, so a test's value wins, even an explicit null. Sender 7 is the id
 * of the driver below, which makes the default message the driver's.
 */
export const message = (over: Partial<Message> = {}): Message => ({
  id: 1,
  sender_id: 7,
  order_id: null,
  body: 'Bonjour',
  created_at: '2026-12-23T09:05:00.000Z',
  ...over,
});

/**
 * With no last message, the default line under the name falls back to Dakar.
 */
export const thread = (over: Partial<ThreadSummary> = {}): ThreadSummary => ({
  driver_id: 7,
  name: 'Moussa Diop',
  unread: 0,
  last_message: '',
  city_name: 'Dakar',
  ...over,
});

export const driver: User = { id: 7, role: 'driver', name: 'Moussa Diop', login: 'livreur', city_name: 'Dakar' };
export const admin: User = { id: 1, role: 'admin', name: 'Fatou Sow', login: 'admin' };

export { shellOf as shell } from '../ui/fixtures';

/**
 * The dialog host sits beside the screen inside the provider, so both get the same context value.
 */
export function InShell({ value, children }: { value: AppContextValue; children: React.ReactNode }) {
  return (
    <AppContext.Provider value={value}>
      {children}
      <DialogHost />
    </AppContext.Provider>
  );
}
