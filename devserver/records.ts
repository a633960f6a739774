/*
 * Reads the user, the driver account and the account's shops in the shape sent to the client.
 * Columns are named one by one, so a password hash does not leave with them.
 */
import type { DB } from './db';

// Identity records as the client stores them in its session.

export function userRecord(db: DB, userId: number) {
  // Left joins keep a user who has no city or no shop; those names are then null.
  return db
    .prepare(
      `SELECT u.id, u.role, u.name, u.login, u.email, u.phone, u.photo, u.city_id, c.name AS city_name,
         u.account_id, u.tenant_id, t.name AS business_name
       FROM users u LEFT JOIN cities c ON c.id = u.city_id LEFT JOIN tenants t ON t.id = u.tenant_id WHERE u.id = ?`,
    )
    .get(userId) as Record<string, unknown> & { id: number };
}

export function accountRecord(db: DB, accountId: number) {
  return db.prepare('SELECT id, name, login, phone, country, cities, vehicle FROM accounts WHERE id = ?').get(accountId) as Record<string, unknown>;
}

export function activeShops(db: DB, accountId: number) {
  // Keeps only active partnerships already linked to a user. The shop's name is returned under
  // both `shop` and `name`.
  return db
    .prepare(
      `SELECT p.user_id, p.tenant_id, t.name AS shop, t.name AS name FROM partnerships p JOIN tenants t ON t.id = p.tenant_id
       WHERE p.account_id = ? AND p.status = 'active' AND p.user_id IS NOT NULL ORDER BY p.id`,
    )
    .all(accountId) as { user_id: number; tenant_id: number; shop: string; name: string }[];
}
