import { openLink } from '../device';
import { dialog } from '../ui';

/** Opens a link with the system; says so when no app would take it. */
export async function openOrSay(url: string | null | undefined): Promise<void> {
  if (!(await openLink(url))) dialog.alert('Impossible d’ouvrir ce lien');
}
