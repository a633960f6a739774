import { openLink } from '../device';
import { fileUrl } from '../server';
import { dialog } from '../ui';

/** Opens a link with the system; says so when no app would take it. */
export async function openOrSay(url: string | null | undefined): Promise<void> {
  if (!(await openLink(url))) dialog.alert('Impossible d’ouvrir ce lien');
}

/** Opens a file stored on the shop's server, which may speak plain http. */
export async function openFileOrSay(name: string): Promise<void> {
  if (!(await openLink(fileUrl(name), fileUrl('')))) dialog.alert('Impossible d’ouvrir ce lien');
}
