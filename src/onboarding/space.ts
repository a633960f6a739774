import type { DirectoryEntry, Partnership, ShopLink } from '../server';
import { numberText } from '../ui';

// Rules of the driver's shops panel: which relations show where, and the texts of its rows.

export const NO_USER_TITLE = 'Impossible d’ouvrir cette boutique';
export const NO_USER_MESSAGE =
  'L’invitation est acceptée, mais la boutique n’a pas encore créé votre compte livreur. Réessayez dans un instant.';
export const APPLY_DEFAULT_TEXT = 'La boutique recevra votre candidature et votre profil public.';

const joined = (parts: (string | null | undefined)[]) =>
  parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join(' · ');

export const withStatus = (list: readonly Partnership[], status: Partnership['status']) =>
  list.filter((p) => p.status === status);

/**
 * The shop the app is acting in right now: the one whose user is the session's user, or, for a
 * partnership that does not carry its user yet, the shop (`tenantId`) the shop list gives that
 * user in.
 */
export function isCurrentShop(p: Partnership, userId: number | null | undefined, tenantId?: number | null): boolean {
  if (userId == null) return false;
  return p.user_id != null ? p.user_id === userId : tenantId != null && p.tenant_id === tenantId;
}

/** Whether marking the current shop needs the shop list: some shop joined lacks its user. */
export const needsShopList = (list: readonly Partnership[], userId: number | null | undefined) =>
  userId != null && withStatus(list, 'active').some((p) => p.user_id == null);

/** The shop of the session's user, from the shop list. */
export function shopOfUser(shops: readonly ShopLink[], userId: number): number | null {
  return shops.find((s) => s.user_id === userId)?.tenant_id ?? null;
}

export function shopSubtitle(p: Partnership, current: boolean): string {
  return joined([p.city_name, current ? 'Boutique ouverte' : 'Toucher pour ouvrir']);
}

/** The fee as the server sends it; zero, blank or non-numeric values say nothing worth showing. */
export function feeText(fee: unknown): string | null {
  if (typeof fee !== 'number' && typeof fee !== 'string') return null;
  if (typeof fee === 'string' && fee.trim() === '') return null;
  const n = Number(fee);
  if (!Number.isFinite(n) || n === 0) return null;
  return `${typeof fee === 'string' ? fee.trim() : fee} par livraison`;
}

export function invitationLine(p: Partnership): string {
  return joined([p.country, p.city_name, feeText(p.delivery_fee)]);
}

/** A relation that was declined or has ended lets the driver apply again. */
export function recruiting(directory: readonly DirectoryEntry[]): DirectoryEntry[] {
  return directory.filter((e) => !e.relation || e.relation === 'declined' || e.relation === 'ended');
}

// Non-breaking blanks keep each figure with its word: a narrow row wraps between the parts,
// never leaving "133" at a line's end and "commandes" on the next.
// A shop that has not given its country starts with its figures, not with a lone " · ".
export function directorySubtitle(e: DirectoryEntry): string {
  return joined([
    e.country,
    `${numberText(e.drivers)}\u00a0livreur(s)`,
    `${numberText(e.orders_30d)}\u00a0commandes / 30\u00a0j`,
  ]);
}

/** "Candidatures en attente : A, B", or null when nothing waits. */
export function pendingLine(list: readonly Partnership[]): string | null {
  const names = withStatus(list, 'requested').map((p) => p.shop);
  return names.length ? `Candidatures en attente : ${names.join(', ')}` : null;
}

/** The driver's user in the shop of a partnership; looked up in the shop list when the
 *  partnership itself does not carry it yet (a shop just joined). */
export function userInShop(p: Partnership, shops: readonly ShopLink[]): number | null {
  if (p.user_id != null) return p.user_id;
  const entry = shops.find((s) => s.tenant_id != null && s.tenant_id === p.tenant_id);
  return entry?.user_id ?? null;
}
