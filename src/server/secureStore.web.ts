// Browsers have no secure store: the token stays with the session in the browser's storage.
export const hasSecureStore = false;

export async function readToken(): Promise<string | null> {
  return null;
}

export async function writeToken(_token: string): Promise<void> {}

export async function deleteToken(): Promise<void> {}
