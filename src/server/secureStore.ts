import * as SecureStore from 'expo-secure-store';

// The bearer token lives in the Keychain / Keystore, never in AsyncStorage's clear text.
const TOKEN_KEY = 'sessionToken';

export const hasSecureStore = true;

export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function writeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}

export function deleteToken(): Promise<void> {
  return SecureStore.deleteItemAsync(TOKEN_KEY);
}
