import { Linking } from 'react-native';

/** Hands an address (web page, stored file, tel:, WhatsApp) to the system's opener. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
