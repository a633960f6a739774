import { NetworkError } from './errors';

export type RequestOptions = {
  method?: string;
  body?: unknown;
  token?: string | null;
  timeout?: number;
};

const NO_CONNECTION = 'Pas de connexion au serveur';

let onUnauthorized: (token: string) => void = () => {};

/** Called by the session module: a token the server no longer accepts ends the session. */
export function setUnauthorizedHandler(handler: (token: string) => void): void {
  onUnauthorized = handler;
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function errorText(parsed: unknown): string | undefined {
  if (parsed && typeof parsed === 'object') {
    const error = (parsed as { error?: unknown }).error;
    if (typeof error === 'string' && error) return error;
  }
  return undefined;
}

async function readJson(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The connection broke half-way through the answer: what came is not the server's answer,
    // and taken as an empty one it would show wrong figures and replace the copy kept offline.
    throw new NetworkError(NO_CONNECTION);
  }
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // A bare `null` would surprise every caller that reads fields of the answer.
    return parsed ?? {};
  } catch {
    return {};
  }
}

/** One HTTP exchange with "{server}/api{path}"; failures become NetworkError or a plain Error. */
export async function request<T = any>(server: string, path: string, opts: RequestOptions = {}): Promise<T> {
  const { method = 'GET', body, token, timeout = 20000 } = opts;
  const headers: Record<string, string> = {};
  let payload: BodyInit | undefined;
  if (body !== undefined && body !== null) {
    if (isFormData(body)) {
      // The platform sets the multipart content type with its boundary.
      payload = body as FormData;
    } else {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
  }
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  let response: Response;
  try {
    response = await fetch(`${server}/api${path}`, { method, headers, body: payload, signal: controller.signal });
  } catch {
    throw new NetworkError(NO_CONNECTION);
  } finally {
    // Only the wait for the headers is timed; reading the body is not.
    clearTimeout(timer);
  }

  const parsed = await readJson(response);
  if (response.status >= 200 && response.status <= 299) return parsed as T;
  if (response.status === 401 && token) onUnauthorized(token);
  if (response.status >= 500) throw new NetworkError(errorText(parsed) ?? 'Serveur indisponible');
  throw new Error(errorText(parsed) ?? 'Erreur');
}

/** Normalises a typed server address: trimmed, no trailing "/", with a scheme. */
export function cleanUrl(address: string): string {
  const bare = address.trim().replace(/\/+$/, '');
  return bare.startsWith('http://') || bare.startsWith('https://') ? bare : `http://${bare}`;
}
