// Reading the server's answers. A server may be older or newer than the app, or broken: any
// field may be missing, null or of another type. Each record of the contract is described
// here field by field, and an answer is read through that description into the record the
// screens expect, every field of the kind they count on. What cannot be read takes the
// field's empty value (0, "", false, an empty list); a row of a list that is not a record, or
// whose own `id` cannot be read or repeats an earlier row's, is left out; an answer that is not the record or the list
// asked for at all is a failure of the read, so the screen says so rather than drawing blanks.
import type * as W from '../server';

/** The kinds of value a field may hold, each with its own rule of reading. */
export type Leaf =
  | 'id' // a whole number above 0, else null
  | 'count' // a finite number, else 0
  | 'amount' // a finite number or a decimal text, else 0
  | 'percent' // a finite number, else null
  | 'text' // a text (a number is written out), else ""
  | 'phone' // a text, else ""
  | 'date' // "YYYY-MM-DD", else ""
  | 'time' // "HH:MM" (seconds allowed) of a real time of day, else ""
  | 'moment' // a text that reads as a date and time, else ""
  | 'code' // a text, kept even when unknown to the app, else ""
  | 'bool' // true only when true
  | 'file'; // a stored file's name, else ""

// A list's rows are told apart by their key fields, `id` unless told otherwise.
// An optional record is null when the answer has none, where its empty form would say something
// the server did not (a pay rule of 0 per delivery).
export type Kind = Leaf | { list: Schema; key?: readonly string[] } | { record: Schema; optional?: true } | { counts: true };
export type Schema = Record<string, Kind>;

// The named fields of a record type, without its open index signature.
type Known<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };
/** One kind for each named field of a contract record: the compiler keeps them in step. */
export type Shape<T> = { [K in Known<T>]-?: Kind };

const shape = <T>(fields: Shape<T>): Schema => fields as Schema;

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readLeaf(kind: Leaf, value: unknown): unknown {
  switch (kind) {
    case 'id': {
      const n = finite(value);
      return n !== null && Number.isSafeInteger(n) && n > 0 ? n : null;
    }
    case 'count':
    case 'amount':
      return finite(value) ?? 0;
    case 'percent':
      return finite(value);
    case 'text':
    case 'phone':
    case 'code':
    case 'file':
      return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    case 'date':
      return typeof value === 'string' && DAY.test(value) ? value : '';
    case 'time':
      return typeof value === 'string' && TIME.test(value) ? value : '';
    case 'moment':
      return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : '';
    case 'bool':
      return value === true;
  }
}

function readKind(kind: Kind, value: unknown): unknown {
  if (typeof kind === 'string') return readLeaf(kind, value);
  if ('list' in kind) return Array.isArray(value) ? rowsOf(kind.list, value, kind.key) : [];
  if ('record' in kind) {
    if (isRecord(value)) return fieldsOf(kind.record, value);
    return kind.optional ? null : fieldsOf(kind.record, {});
  }
  // A table of counts by code: only the readable counts.
  const counts: Record<string, number> = {};
  if (isRecord(value)) for (const [code, n] of Object.entries(value)) if (finite(n) !== null) counts[code] = finite(n)!;
  return counts;
}

// A schema's fields, listed once: a list of 500 rows reads them 500 times.
const fieldLists = new WeakMap<Schema, [string, Kind][]>();

function fieldsOf(schema: Schema, value: Record<string, unknown>): Record<string, unknown> {
  let fields = fieldLists.get(schema);
  if (!fields) {
    fields = Object.entries(schema);
    fieldLists.set(schema, fields);
  }
  // Fields the app does not describe travel on as they came.
  const out: Record<string, unknown> = Object.assign({}, value);
  for (let i = 0; i < fields.length; i++) {
    const [field, kind] = fields[i]!;
    out[field] = readKind(kind, value[field]);
  }
  return out;
}

// One text per row that tells its key apart, kinds included (5 and "5" are two keys).
function keyText(values: unknown[]): string {
  return values.length === 1 ? `${typeof values[0]}:${String(values[0])}` : JSON.stringify(values);
}

function rowsOf(schema: Schema, rows: readonly unknown[], key?: readonly string[]): Record<string, unknown>[] {
  const fields = key ?? ('id' in schema ? ['id'] : []);
  const out: Record<string, unknown>[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const read = fieldsOf(schema, row);
    if (fields.length > 0) {
      // A row without its key, or a second one with the same, is left out: screens tell rows
      // apart by it.
      const values = fields.map((f) => read[f]);
      if (values.some((v) => v === null || v === '')) continue;
      const id = keyText(values);
      if (seen.has(id)) continue;
      seen.add(id);
    }
    out.push(read);
  }
  return out;
}

/** Reads one record of the server; an answer that is no record at all fails. */
export function readRecord<T>(schema: Schema, answer: unknown): T {
  if (!isRecord(answer)) throw new Error('Réponse illisible du serveur');
  return fieldsOf(schema, answer) as T;
}

/** Reads a list of records; an answer that is no list at all fails. */
export function readList<T>(schema: Schema, answer: unknown, key?: readonly string[]): T[] {
  if (!Array.isArray(answer)) throw new Error('Réponse illisible du serveur');
  return rowsOf(schema, answer, key) as T[];
}

// The records of the contract, field by field.

export const ORDER_ITEM = shape<W.OrderItem>({ product_id: 'id', name: 'text', image: 'file', quantity: 'count' });

export const ORDER = shape<W.Order>({
  id: 'id',
  status: 'code',
  customer_name: 'text',
  phone: 'phone',
  address: 'text',
  address_photo: 'file',
  city_id: 'id',
  city_name: 'text',
  items: { list: ORDER_ITEM },
  total_amount: 'amount',
  discount: 'amount',
  discount_reason: 'text',
  payment_method: 'code',
  driver_pay: 'amount',
  driver_pay_percent: 'percent',
  notes: 'text',
  failure_reason: 'text',
  driver_id: 'id',
  driver_name: 'text',
  seen_at: 'moment',
  blacklisted: 'bool',
  scheduled_for: 'date',
  scheduled_time: 'time',
  updated_at: 'text',
});

export const DRIVER_SUMMARY = shape<W.DriverSummary>({
  id: 'id',
  name: 'text',
  photo: 'file',
  city_id: 'id',
  city_name: 'text',
  on_duty: 'bool',
  open_orders: 'count',
  current_order_id: 'id',
  delivered_today: 'count',
  cash: { record: shape<W.DriverSummary['cash']>({ balance: 'amount' }) },
});

export const REMITTANCE = shape<W.Remittance>({
  id: 'id',
  created_at: 'moment',
  amount: 'amount',
  status: 'code',
  proof: 'file',
  reject_reason: 'text',
});

export const CASH_SUMMARY = shape<W.CashSummary>({
  balance: 'amount',
  pending_payments: 'amount',
  remittances: { list: REMITTANCE },
  collected: 'amount',
  collected_digital: 'amount',
  expenses: 'amount',
  remitted: 'amount',
});

export const WITHDRAWAL = shape<W.Withdrawal>({
  id: 'id',
  created_at: 'moment',
  amount: 'amount',
  status: 'code',
  reject_reason: 'text',
});

export const EXPENSE_RECORD = shape<W.ExpenseRecord>({
  id: 'id',
  spent_on: 'date',
  reason: 'text',
  order_id: 'id',
  amount: 'amount',
});

const PERIOD_FIGURES = shape<W.PeriodFigures>({ deliveries: 'count', earned: 'amount' });

/** One of the latest deliveries of a driver's earnings. */
export const LATEST_DELIVERY: Schema = {
  id: 'id',
  customer_name: 'text',
  pay: 'amount',
  delivered_at: 'moment',
  collected_amount: 'amount',
  percent: 'percent',
};

/** The chosen period of a driver's earnings. */
export const EARNINGS_PERIOD: Schema = {
  earned: 'amount',
  deliveries: 'count',
  collected: 'amount',
  percent: 'percent',
  series: { list: { start: 'date', earned: 'amount' } },
  group: 'code',
  cash: 'amount',
  mobile_money: 'amount',
  bank_transfer: 'amount',
  expenses: 'amount',
  withdrawn: 'amount',
  paid: 'amount',
};

export const EARNINGS_SUMMARY = shape<W.EarningsSummary>({
  available: 'amount',
  pending_withdrawals: 'amount',
  withdrawn: 'amount',
  withdrawals: { list: WITHDRAWAL },
  expenses: { list: EXPENSE_RECORD },
  payments: { list: { status: 'code', amount: 'amount' } },
  rule: {
    record: shape<W.PayRule>({ mode: 'code', percent: 'percent', flat: 'amount', driver_flat: 'percent' }),
    optional: true,
  },
  today: { record: PERIOD_FIGURES },
  week: { record: PERIOD_FIGURES },
  month: { record: PERIOD_FIGURES },
  deliveries: { list: LATEST_DELIVERY },
  // None when the server sent none: the screen waits rather than drawing a period of zeros.
  period: { record: EARNINGS_PERIOD, optional: true },
});

export const EXPENSE_REASON = shape<W.ExpenseReason>({ id: 'id', name: 'text' });

export const FOLLOWUP = shape<W.Followup>({
  id: 'id',
  name: 'text',
  phone: 'phone',
  note: 'text',
  frequency_days: 'count',
  due: 'bool',
  active: 'bool',
});

export const SCHEDULE_ITEM = shape<W.ScheduleItem>({
  id: 'id',
  status: 'code',
  scheduled_for: 'date',
  scheduled_time: 'time',
  customer_name: 'text',
  address: 'text',
  city_name: 'text',
  payment_method: 'code',
  total_amount: 'amount',
  conflicts_with: { list: shape<W.ScheduleConflict>({ id: 'id', time: 'time' }) },
});

export const SCHEDULE_WINDOW = shape<W.ScheduleWindow>({
  days: {
    key: ['date'],
    list: shape<W.ScheduleDay>({
      date: 'date',
      items: { list: SCHEDULE_ITEM },
      untimed: { list: SCHEDULE_ITEM },
      conflicts: 'count',
    }),
  },
  slot_minutes: 'count',
});

export const MESSAGE = shape<W.Message>({ id: 'id', sender_id: 'id', order_id: 'id', body: 'text', created_at: 'moment' });

export const THREAD_SUMMARY = shape<W.ThreadSummary>({
  driver_id: 'id',
  name: 'text',
  unread: 'count',
  last_message: 'text',
  city_name: 'text',
});

export const LIVE_SCHEDULE = shape<W.LiveSchedule>({
  slot_minutes: 'count',
  cities: {
    list: shape<W.LiveCity>({
      id: 'id',
      name: 'text',
      time: 'time',
      drivers: { list: shape<W.LiveDriver>({ id: 'id', name: 'text', photo: 'file', on_duty: 'bool' }) },
      items: {
        list: shape<W.LiveOrder>({
          id: 'id',
          status: 'code',
          scheduled_time: 'time',
          customer_name: 'text',
          driver_id: 'id',
          driver_name: 'text',
          seen_at: 'moment',
        }),
      },
      unassigned: { list: shape<W.LiveUnassigned>({ id: 'id', customer_name: 'text', scheduled_time: 'time' }) },
    }),
  },
});

export const STOCK_ROW = shape<W.StockRow>({
  city_id: 'id',
  city_name: 'text',
  product_id: 'id',
  product_name: 'text',
  image: 'file',
  quantity: 'count',
  reserved: 'count',
  low_stock_threshold: 'count',
});

export const PAY_REQUEST = shape<W.PayRequest>({
  id: 'id',
  driver_name: 'text',
  driver_photo: 'file',
  amount: 'amount',
  created_at: 'moment',
  note: 'text',
  proof: 'file',
});

export const PAYROLL_SUMMARY = shape<W.PayrollSummary>({
  drivers: {
    list: shape<W.PayrollDriver>({
      id: 'id',
      name: 'text',
      photo: 'file',
      city_name: 'text',
      balance: 'amount',
      pending_payments: 'amount',
      pending_withdrawals: 'amount',
      available: 'amount',
      deliveries: 'count',
      earned: 'amount',
      percent: 'percent',
      collected: 'amount',
      withdrawn: 'amount',
      expenses: 'amount',
    }),
  },
  pending_payments: { list: PAY_REQUEST },
  pending_withdrawals: { list: PAY_REQUEST },
  totals: {
    record: shape<W.PayrollSummary['totals']>({
      earned: 'amount',
      percent: 'percent',
      withdrawn: 'amount',
      available: 'amount',
      pending_withdrawals: 'amount',
      expenses: 'amount',
    }),
  },
});

export const FINANCE_SUMMARY = shape<W.FinanceSummary>({
  from: 'date',
  to: 'date',
  revenue: 'amount',
  orders: 'count',
  profit: 'amount',
  series: { list: shape<W.FinanceSummary['series'][number]>({ start: 'date', revenue: 'amount' }) },
});

const DRIVER_ALERT: Schema = { id: 'id', driver_name: 'text' };
const ORDER_ALERT: Schema = { id: 'id' };

export const DASHBOARD_SUMMARY = shape<W.DashboardSummary>({
  counts: { counts: true },
  today: { record: shape<W.DashboardSummary['today']>({ collected: 'amount', delivered: 'count', created: 'count' }) },
  delivery_rate: 'percent',
  series: { list: shape<W.DashboardSummary['series'][number]>({ day: 'date', delivered: 'count' }) },
  scheduled_today: {
    list: shape<W.DashboardSummary['scheduled_today'][number]>({ id: 'id', scheduled_time: 'time', customer_name: 'text' }),
  },
  alerts: {
    record: shape<W.DashboardSummary['alerts']>({
      unseen: { list: DRIVER_ALERT },
      stale: { list: DRIVER_ALERT },
      waiting: { list: ORDER_ALERT },
      review: { list: ORDER_ALERT },
      low_stock: {
        list: shape<W.DashboardSummary['alerts']['low_stock'][number]>({ city_name: 'text', product_name: 'text', quantity: 'count' }),
      },
    }),
  },
  followups_due: 'count',
  pending_payments: 'count',
  pending_withdrawals: 'count',
});

export const CITY: Schema = { id: 'id', name: 'text', active: 'bool' };
export const PRODUCT: Schema = { id: 'id', name: 'text', image: 'file', sale_price: 'amount', active: 'bool' };

export const USER = shape<W.User>({
  id: 'id',
  role: 'code',
  name: 'text',
  photo: 'file',
  account_id: 'id',
  phone: 'phone',
  login: 'text',
  email: 'text',
  city_id: 'id',
  city_name: 'text',
});

export const PARTNERSHIP = shape<W.Partnership>({
  id: 'id',
  status: 'code',
  shop: 'text',
  user_id: 'id',
  tenant_id: 'id',
  country: 'text',
  city_name: 'text',
  delivery_fee: 'amount',
  message: 'text',
});

export const DIRECTORY_ENTRY = shape<W.DirectoryEntry>({
  id: 'id',
  name: 'text',
  country: 'text',
  drivers: 'count',
  orders_30d: 'count',
  description: 'text',
  relation: 'code',
});

export const SETTINGS = shape<W.Settings>({ currency: 'text', business_name: 'text' });

export const RECEIPT = shape<W.Receipt>({ url: 'text', text: 'text', html: 'text' });

/** A live notification's payload, which ends up as text on screen and as an order to open. */
export const NOTIFICATION = shape<W.NotificationPayload>({ title: 'text', body: 'text', order_id: 'id' });

/** The answer that carries a prepared link (a WhatsApp message). */
export const LINK: Schema = { url: 'text' };

export const CREATED_ORDER = shape<W.CreatedOrder>({
  id: 'id',
  status: 'code',
  driver_name: 'text',
  warning: 'text',
  extraction: { record: { error: 'text' } },
});

/** The readers screens hand to their reads, one for each answer of the contract. */
export const read = {
  order: (a: unknown) => readRecord<W.Order>(ORDER, a),
  orders: (a: unknown) => readList<W.Order>(ORDER, a),
  drivers: (a: unknown) => readList<W.DriverSummary>(DRIVER_SUMMARY, a),
  cash: (a: unknown) => readRecord<W.CashSummary>(CASH_SUMMARY, a),
  earnings: (a: unknown) => readRecord<W.EarningsSummary>(EARNINGS_SUMMARY, a),
  expenseReasons: (a: unknown) => readList<W.ExpenseReason>(EXPENSE_REASON, a),
  followups: (a: unknown) => readList<W.Followup>(FOLLOWUP, a),
  schedule: (a: unknown) => readRecord<W.ScheduleWindow>(SCHEDULE_WINDOW, a),
  messages: (a: unknown) => readList<W.Message>(MESSAGE, a),
  threads: (a: unknown) => readList<W.ThreadSummary>(THREAD_SUMMARY, a, ['driver_id']),
  live: (a: unknown) => readRecord<W.LiveSchedule>(LIVE_SCHEDULE, a),
  stock: (a: unknown) => readList<W.StockRow>(STOCK_ROW, a, ['city_id', 'product_id']),
  payroll: (a: unknown) => readRecord<W.PayrollSummary>(PAYROLL_SUMMARY, a),
  finance: (a: unknown) => readRecord<W.FinanceSummary>(FINANCE_SUMMARY, a),
  dashboard: (a: unknown) => readRecord<W.DashboardSummary>(DASHBOARD_SUMMARY, a),
  cities: <T>(a: unknown) => readList<T>(CITY, a),
  products: <T>(a: unknown) => readList<T>(PRODUCT, a),
  user: (a: unknown) => readRecord<W.User>(USER, a),
  partnerships: (a: unknown) => readList<W.Partnership>(PARTNERSHIP, a),
  directory: (a: unknown) => readList<W.DirectoryEntry>(DIRECTORY_ENTRY, a),
  settings: (a: unknown) => readRecord<W.Settings>(SETTINGS, a),
  receipt: (a: unknown) => readRecord<W.Receipt>(RECEIPT, a),
  link: (a: unknown) => readRecord<{ url: string }>(LINK, a),
  notification: (a: unknown) => readRecord<W.NotificationPayload>(NOTIFICATION, a),
  // The order exists once the server said yes: an answer it cannot read still means created.
  created: (a: unknown) => readRecord<W.CreatedOrder>(CREATED_ORDER, isRecord(a) ? a : {}),
};
