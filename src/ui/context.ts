import { createContext, useContext } from 'react';

import type { Settings, User } from '../server';

/** What the main shell lends to every screen. */
export type AppContextValue = {
  user: User;
  settings: Settings;
  /** Raised on every change announced by the server; screens read again when it moves. */
  tick: number;
  refresh(): void;
  openOrder(id: number | null): void;
  setTab(key: string): void;
  sync(): Promise<void>;
  onLogout(): void | Promise<void>;
};

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp is only available inside the main shell');
  return value;
}
