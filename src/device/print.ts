import * as Print from 'expo-print';

/** Hands a page to the print service. */
export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
