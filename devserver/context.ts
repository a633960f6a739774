import type { DB } from './db';
import type { Files } from './files';

/** The live channel as the routes see it; started by live.ts. */
export type Live = {
  /** An event to the shop's administrators and to the given drivers. */
  shop(tenantId: number, event: string, driverIds?: (number | null | undefined)[]): void;
  /** An event to every user of the shop, drivers included. */
  everyone(tenantId: number, event: string): void;
  user(userId: number, event: string, payload?: unknown): void;
  dropTokens(hashes: string[]): void;
  close(): void;
};

export type Channel = 'whatsapp' | 'sms';

/** What every route module receives: the store, the clock and the side channels. */
export type Ctx = {
  db: DB;
  now: () => Date;
  live: Live;
  files: Files;
  channels: Channel[];
  /** Last phone code issued per phone digits, for testers and test hooks. */
  codes: Map<string, string>;
  say: (line: string) => void;
};

export type UserRow = {
  id: number;
  tenant_id: number | null;
  role: 'admin' | 'driver' | 'platform';
  name: string;
  login: string | null;
  email: string;
  phone: string;
  photo: string;
  city_id: number | null;
  account_id: number | null;
  driver_flat: number | null;
  on_duty: number;
  active: number;
};

export type AccountRow = {
  id: number;
  name: string;
  login: string;
  phone: string;
  country: string;
  cities: string;
  vehicle: string;
};

export type TenantRow = {
  id: number;
  name: string;
  currency: string;
  slot_minutes: number;
  country: string;
  description: string;
  recruiting: number;
  pay_mode: string;
  pay_percent: number;
  pay_flat: number;
};

export const ACTIVE = ['assigned', 'accepted', 'en_route', 'postponed'] as const;
export const CLOSED = ['delivered', 'failed', 'cancelled'] as const;
// An order in one of these holds its goods in its city's stock (the stock's "reserved").
export const RESERVING = ['new', 'confirmed', ...ACTIVE] as const;
export const STATUSES = ['new', 'confirmed', 'assigned', 'accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled'] as const;
export const METHODS = ['cash', 'mobile_money', 'bank_transfer'] as const;

/** A list of statuses as SQL's `('a','b')`, for `IN`. */
export const sqlList = (list: readonly string[]): string => `(${list.map((s) => `'${s}'`).join(',')})`;
