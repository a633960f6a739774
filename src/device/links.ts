import * as Print from 'expo-print';
import { Linking, Share } from 'react-native';

// Links come from the server (receipts, WhatsApp) or from the app (telephone, map search).
// Only these schemes are handed to the system; anything else is refused like a link that
// no app can open.
const SAFE_LINK = /^(https?:\/\/|tel:|whatsapp:|sms:|mailto:)/i;

/** Hands a link to the system's opener; false when it was refused. */
export async function openLink(url: string | null | undefined): Promise<boolean> {
  if (!url || !SAFE_LINK.test(url)) return false;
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

/** Hands a page to the print service. */
export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
