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

/** Offers a plain text in the share sheet; closing the sheet without sharing is no failure. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch (error) {
    // The browser's share sheet rejects with an AbortError when the user closes it.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw new Error('Partage impossible sur cet appareil');
  }
}
