import { Linking, Share } from 'react-native';

// Links come from the server (receipts, WhatsApp), from the app (telephone, map search) or from
// the shop's own server's stored files. Only telephone, text message, e-mail and https
// addresses are handed to the system, and plain http only for the stored files of the shop's
// own server (a shop's machine or the demo server may not speak https); anything else is
// refused like a link that no app can open. A built address never holds a raw blank or
// control character: one there means a part went in unencoded.
const RAW = /[\s\u0000-\u001f\u007f]/;
const SAFE = [/^tel:\+?\d{1,15}$/i, /^sms:\+?\d{1,15}(\?\S*)?$/i, /^mailto:[^?@\s]+@[^?\s]+(\?\S*)?$/i, /^https:\/\/[^/?#@\s]+([/?#]\S*)?$/i];

/** Whether a link may be opened; `files` is the address of the shop server's stored files. */
export function isSafeLink(url: unknown, files?: string | null): url is string {
  if (typeof url !== 'string' || url === '' || RAW.test(url)) return false;
  if (SAFE.some((pattern) => pattern.test(url))) return true;
  return !!files && /^https?:\/\/[^/?#@\s]+\/uploads\/$/i.test(files) && url.startsWith(files) && url.length > files.length;
}

/** Hands a link to the system's opener; false when it was refused. */
export async function openLink(url: string | null | undefined, files?: string | null): Promise<boolean> {
  if (!isSafeLink(url, files)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Offers a plain text in the share sheet; closing the sheet without sharing is no failure.
 * Where there is no share sheet (most desktop browsers) the text is copied instead, so that the
 * user can paste it: the answer tells which of the two happened.
 */
export async function shareText(message: string): Promise<'sheet' | 'copied'> {
  try {
    await Share.share({ message });
    return 'sheet';
  } catch (error) {
    // The browser's share sheet rejects with an AbortError when the user closes it.
    if (error instanceof Error && error.name === 'AbortError') return 'sheet';
    if (await copyText(message)) return 'copied';
    throw new Error('Partage impossible sur cet appareil');
  }
}

async function copyText(message: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (typeof clipboard?.writeText !== 'function') return false;
  try {
    await clipboard.writeText(message);
    return true;
  } catch {
    return false;
  }
}
