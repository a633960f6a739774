import * as Print from 'expo-print';

const FAILED = 'Impression impossible sur cet appareil';

/** Hands a page to the print service; closing its window without printing is no failure. */
export async function printHtml(html: string): Promise<void> {
  try {
    await Print.printAsync({ html });
  } catch (error) {
    // iOS answers a print window closed without printing with this failure; Android does not
    // tell. The service's other failures are in English: the user reads one in French.
    if ((error as { code?: unknown } | null)?.code === 'ERR_PRINT_INCOMPLETE') return;
    throw new Error(FAILED);
  }
}
