/*
 * Supplies complete default records that a test adjusts by naming just the fields it cares about.
 * In the record builders `over` is spread last, so its keys win. The merge is shallow: passing
 * `rule` or `today` replaces that whole nested object.
 */
import type { CashSummary, EarningsSummary, Remittance, Withdrawal } from '../server';
import type { AppContextValue } from '../ui';
import { shellOf } from '../ui/fixtures';

// Record builders shared by the money screens' tests.

export const appValue = (over: Partial<AppContextValue> = {}): AppContextValue =>
  shellOf({ id: 3, name: 'Moussa Diop', role: 'driver' }, { settings: { currency: 'F', business_name: 'Boutique Démo' }, ...over });

export const withdrawal = (over: Partial<Withdrawal> = {}): Withdrawal => ({
  id: 1,
  created_at: '2025-06-10T10:00:00.000Z',
  amount: 1000,
  status: 'confirmed',
  reject_reason: '',
  ...over,
});

export const remittance = (over: Partial<Remittance> = {}): Remittance => ({
  id: 1,
  created_at: '2025-06-10T10:00:00.000Z',
  amount: 5000,
  status: 'confirmed',
  proof: '',
  reject_reason: '',
  ...over,
});

/**
 * The defaults agree with one another: 60000 collected less 3000 of expenses and 15000 remitted
 * leaves 42000. Nothing is recomputed, so overriding `collected` alone keeps the old balance.
 */
export const cashSummary = (over: Partial<CashSummary> = {}): CashSummary => ({
  balance: 42000,
  pending_payments: 0,
  remittances: [],
  collected: 60000,
  collected_digital: 0,
  expenses: 3000,
  remitted: 15000,
  ...over,
});

export const earningsSummary = (over: Partial<EarningsSummary> = {}): EarningsSummary => ({
  available: 8000,
  pending_withdrawals: 0,
  withdrawn: 2000,
  withdrawals: [],
  expenses: [],
  payments: [],
  rule: { mode: 'percent', percent: 10 },
  today: { deliveries: 2, earned: 1500 },
  week: { deliveries: 9, earned: 7000 },
  month: { deliveries: 30, earned: 24000 },
  deliveries: [],
  ...over,
});
