/*
 * Opens the SQLite database, creates the tables and index that are absent, and tells whether a
 * shop has been stored yet. openDb readies the folder, sets up the connection, runs the schema and
 * hands back the handle. isEmpty queries that handle, so it needs a database whose tables already
 * exist. The connection is the only state the two share, and calls on it are synchronous, so there
 * is nothing to await.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The connection type under a short name, so that other modules can type a handle without
 * importing the driver themselves.
 */
export type DB = Database.Database;

// One shop is a tenant; every shop row carries its tenant_id so that nothing leaks across shops.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'FCFA',
  slot_minutes INTEGER NOT NULL DEFAULT 45,
  country TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  recruiting INTEGER NOT NULL DEFAULT 0,
  pay_mode TEXT NOT NULL DEFAULT 'percent',
  pay_percent REAL NOT NULL DEFAULT 10,
  pay_flat REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  country TEXT NOT NULL DEFAULT '',
  cities TEXT NOT NULL DEFAULT '',
  vehicle TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER REFERENCES tenants(id),
  role TEXT NOT NULL CHECK (role IN ('admin', 'driver', 'platform')),
  name TEXT NOT NULL,
  login TEXT UNIQUE,
  password_hash TEXT,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  city_id INTEGER REFERENCES cities(id),
  account_id INTEGER REFERENCES accounts(id),
  driver_flat REAL,
  on_duty INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  account_id INTEGER REFERENCES accounts(id),
  created_at TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS phone_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS partnerships (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  status TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  delivery_fee REAL,
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (account_id, tenant_id)
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sale_price REAL NOT NULL,
  cost_price REAL NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS stock (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL DEFAULT 0,
  low_stock_threshold INTEGER NOT NULL DEFAULT 5,
  PRIMARY KEY (city_id, product_id)
);
CREATE TABLE IF NOT EXISTS stock_moves (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  client_uid TEXT NOT NULL,
  PRIMARY KEY (tenant_id, client_uid)
);
CREATE TABLE IF NOT EXISTS blacklist (
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  phone TEXT NOT NULL,
  PRIMARY KEY (tenant_id, phone)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  client_uid TEXT,
  status TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_photo TEXT NOT NULL DEFAULT '',
  city_id INTEGER REFERENCES cities(id),
  driver_id INTEGER REFERENCES users(id),
  total_amount REAL NOT NULL DEFAULT 0,
  discount REAL NOT NULL DEFAULT 0,
  discount_reason TEXT NOT NULL DEFAULT '',
  payment_method TEXT NOT NULL DEFAULT 'cash',
  collected_amount REAL,
  driver_pay REAL,
  driver_pay_percent REAL,
  notes TEXT NOT NULL DEFAULT '',
  failure_reason TEXT NOT NULL DEFAULT '',
  seen_at TEXT,
  assigned_at TEXT,
  scheduled_for TEXT NOT NULL DEFAULT '',
  scheduled_time TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_on TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  delivered_at TEXT,
  delivered_on TEXT,
  closed_on TEXT,
  UNIQUE (tenant_id, client_uid)
);
CREATE INDEX IF NOT EXISTS orders_driver ON orders (driver_id, status);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  unit_cost REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS expense_reasons (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  reason_id INTEGER NOT NULL REFERENCES expense_reasons(id),
  amount REAL NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  order_id INTEGER REFERENCES orders(id),
  spent_on TEXT NOT NULL,
  client_uid TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (driver_id, client_uid)
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_on TEXT NOT NULL,
  decided_on TEXT,
  client_uid TEXT,
  UNIQUE (driver_id, client_uid)
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  amount REAL NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  proof TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_on TEXT NOT NULL,
  decided_on TEXT,
  client_uid TEXT,
  UNIQUE (driver_id, client_uid)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES orders(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_by_office INTEGER NOT NULL DEFAULT 0,
  read_by_driver INTEGER NOT NULL DEFAULT 0,
  client_uid TEXT,
  UNIQUE (sender_id, client_uid)
);
CREATE TABLE IF NOT EXISTS followups (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  phone TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  frequency_days INTEGER,
  next_date TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  last_done_on TEXT,
  created_at TEXT NOT NULL,
  client_uid TEXT,
  UNIQUE (tenant_id, client_uid)
);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  recorded_at TEXT NOT NULL,
  order_id INTEGER
);
`;

/**
 * Takes a file path or ':memory:' and returns a connection ready for queries. Opening a file that
 * already holds data keeps its rows, since the schema creates only what is absent. For the same
 * reason, a column added to SCHEMA does not reach a table that already exists on disk: such a file
 * needs an ALTER TABLE or has to be created afresh. The handle is returned open, and closing it is
 * up to the caller. Errors from the folder, the driver or the schema are not caught here, so they
 * reach the caller.
 */
export function openDb(file: string): DB {
  // The driver creates a missing database file but not a missing folder, so the folder has to
  // exist before the next step. For 'data/shop.db' this makes 'data'; for a bare 'shop.db' it
  // resolves to the working directory, which recursive mode accepts as already there. ':memory:'
  // is SQLite's name for a database without a file, so there is no folder to make.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // SQLite keeps this setting per connection, not in the file, so it is stated at each opening.
  // With it on, an order_items row whose order_id matches no order is refused. The REFERENCES
  // clauses carry no ON DELETE action, so deleting an order that still has items is refused too:
  // children go first, then the parent.
  db.pragma('foreign_keys = ON');
  // Write-ahead logging lets readers carry on while a write is under way. It keeps recent writes
  // in a -wal file beside the database, so copying the main file alone while it is open can miss
  // them. An in-memory database has no file to log beside and cannot use this mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // exec runs the whole script, where prepare accepts a single statement. The UNIQUE pairs with
  // client_uid refuse a second row with the same uid in the same scope, for example one driver's
  // expense sent twice. SQLite counts NULLs as distinct there, so rows without a uid may repeat
  // freely.
  db.exec(SCHEMA);
  return db;
}

/**
 * Only tenants is looked at: a database that holds accounts but no shop still counts as empty. The
 * table must exist, otherwise prepare throws.
 */
export function isEmpty(db: DB): boolean {
  // get returns the first row or undefined, so a single tenant is enough to give false, and LIMIT
  // 1 spares counting them.
  return !db.prepare('SELECT 1 FROM tenants LIMIT 1').get();
}
