// The tab sets of the two roles, in display order; the first tab opens when the shell starts.
import { fitFontSize } from '../ui';

export type TabDef = { key: string; icon: string; label: string };

export const DRIVER_TABS = [
  { key: 'dashboard', icon: 'home', label: 'Accueil' },
  { key: 'deliveries', icon: 'bicycle', label: 'Livraisons' },
  { key: 'planning', icon: 'calendar', label: 'Planning' },
  { key: 'stock', icon: 'cube', label: 'Stock' },
  { key: 'messages', icon: 'chatbubbles', label: 'Messages' },
  { key: 'cash', icon: 'wallet', label: 'Caisse' },
] as const satisfies readonly TabDef[];

export const ADMIN_TABS = [
  { key: 'home', icon: 'stats-chart', label: 'Accueil' },
  { key: 'new', icon: 'add-circle', label: 'Nouvelle' },
  { key: 'deliveries', icon: 'bag-handle', label: 'Commandes' },
  { key: 'stock', icon: 'cube', label: 'Stock' },
  { key: 'payroll', icon: 'wallet', label: 'Paie' },
  { key: 'messages', icon: 'chatbubbles', label: 'Messages' },
] as const satisfies readonly TabDef[];

// A role the app does not know gets no tabs: such a user only sees the header and can log out.
export function tabsFor(role: string | undefined): readonly TabDef[] {
  if (role === 'driver') return DRIVER_TABS;
  if (role === 'admin') return ADMIN_TABS;
  return [];
}

export function roleLabel(role: string | undefined): string {
  return role === 'admin' ? 'Administrateur' : 'Livreur';
}

// The connection banner's text, or null when there is nothing to say.
export function connectionText(online: boolean, pending: number): string | null {
  if (online && pending === 0) return null;
  const head = online ? 'Envoi en cours' : 'Hors connexion';
  return pending > 0 ? `${head} · ${pending} action(s) en attente` : head;
}

const TAB_LABEL_SIZE = 11;
/** A tab's label grows with the phone's text size up to this factor: the bar cannot grow wider. */
export const TAB_LABEL_MOST_SCALE = 1.3;
// Room kept on either side of a label inside its tab.
const TAB_LABEL_MARGIN = 2;

/**
 * The font size of a tab's label in a bar `barWidth` wide shared equally by `count` tabs: the
 * label's own size, or smaller where the name would not fit its sixth of a narrow phone
 * ("Commandes" at 360 points), or of a phone that draws text `scale` times larger (its text
 * size setting, as capped for the label). Before the bar is measured, the label's own size.
 */
export function tabLabelSize(label: string, barWidth: number, count: number, scale = 1): number {
  if (!(barWidth > 0) || count <= 0) return TAB_LABEL_SIZE;
  return fitFontSize(label, TAB_LABEL_SIZE, barWidth / count - 2 * TAB_LABEL_MARGIN, 1, scale);
}

