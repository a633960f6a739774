// Record builders shared by the onboarding tests.
import type { DirectoryEntry, Partnership } from '../server';

/**
 * `over` is spread last, so a key given there wins even when it holds null or undefined: `{
 * user_id: null }` replaces the 11.
 */
export const partnership = (over: Partial<Partnership> = {}): Partnership => ({
  id: 1,
  status: 'active',
  shop: 'Chez Awa',
  user_id: 11,
  tenant_id: 3,
  country: 'Sénégal',
  city_name: 'Dakar',
  ...over,
});

export const directoryEntry = (over: Partial<DirectoryEntry> = {}): DirectoryEntry => ({
  id: 7,
  name: 'Kin Express',
  country: 'RDC',
  drivers: 4,
  orders_30d: 120,
  ...over,
});
