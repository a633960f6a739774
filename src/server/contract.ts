// The server's records as they travel on the wire (snake case, as the server sends them).
// Fields the app does not read are left open through index signatures rather than guessed.

export type Role = 'admin' | 'driver';

/**
 * Role | string is plain string to the compiler, so an unknown role type-checks and a comparison
 * with 'admin' or 'driver' needs a fallback branch. The index signature lets undeclared fields be
 * read as unknown, to be narrowed before use.
 */
export type User = {
  id: number;
  role: Role | string;
  name: string;
  photo?: string | null;
  account_id?: number | null;
  phone?: string | null;
  login?: string | null;
  email?: string | null;
  city_id?: number | null;
  city_name?: string | null;
  [field: string]: unknown;
};

export type Account = {
  id: number;
  name: string;
  phone?: string | null;
  [field: string]: unknown;
};

/** One shop an independent driver works for, as listed by the server. */
export type ShopLink = {
  user_id: number;
  tenant_id?: number;
  shop?: string;
  name?: string;
  [field: string]: unknown;
};

/**
 * Nothing but the token is required. user may be missing or null, and kind is open text, so the
 * type does not tie a kind to the presence of user, account or shops.
 */
export type AuthResult = {
  kind?: 'platform' | 'account' | string | null;
  token: string;
  user?: User | null;
  account?: Account;
  shops?: ShopLink[];
};

/**
 * user has to be given even when there is none, as null, so dropping it by accident does not
 * compile. server is the base without '/api', which request() adds.
 */
export type Session = {
  server: string;
  token: string;
  user: User | null;
  account?: Account;
};

export type Settings = {
  currency: string;
  business_name?: string;
  [field: string]: unknown;
};

/**
 * Records type their status as StatusCode | string, so a switch over these codes is not exhaustive
 * to the compiler. A lookup by status must cope with a miss, also for names such as 'constructor'
 * that plain objects inherit.
 */
export type StatusCode =
  | 'new'
  | 'confirmed'
  | 'assigned'
  | 'accepted'
  | 'en_route'
  | 'delivered'
  | 'postponed'
  | 'failed'
  | 'cancelled';

export type MethodCode = 'cash' | 'mobile_money' | 'bank_transfer';

export type OrderItem = {
  product_id: number;
  name: string;
  image?: string | null;
  quantity: number;
};

export type Order = {
  id: number;
  status: StatusCode | string;
  customer_name?: string | null;
  phone?: string | null;
  address?: string | null;
  address_photo?: string | null;
  city_id?: number | null;
  city_name?: string | null;
  items: OrderItem[];
  total_amount: number;
  discount: number;
  discount_reason?: string | null;
  payment_method: MethodCode | string;
  driver_pay: number;
  /**
   * Required yet nullable, unlike optional fields such as notes. Check for null before computing,
   * since JavaScript turns null into 0 in arithmetic: 5000 * null / 100 gives 0.
   */
  driver_pay_percent: number | null;
  notes?: string | null;
  failure_reason?: string | null;
  driver_id?: number | null;
  driver_name?: string | null;
  seen_at?: string | null;
  blacklisted: boolean;
  scheduled_for?: string | null;
  scheduled_time?: string | null;
  updated_at: string;
  [field: string]: unknown;
};

export type Receipt = { url?: string; text: string; html: string };

export type DriverSummary = {
  id: number;
  name: string;
  photo?: string | null;
  city_id?: number | null;
  city_name?: string | null;
  on_duty: boolean;
  open_orders: number;
  current_order_id?: number | null;
  delivered_today: number;
  cash: { balance: number; [field: string]: unknown };
  [field: string]: unknown;
};

export type ScheduleConflict = { id: number; time: string };

export type ScheduleItem = {
  id: number;
  status: StatusCode | string;
  scheduled_for: string;
  scheduled_time?: string | null;
  customer_name?: string | null;
  address?: string | null;
  city_name?: string | null;
  payment_method?: MethodCode | string;
  total_amount?: number;
  /**
   * May be missing as well as empty, so default it before taking its length. The day's conflicts
   * is a number, not such a list.
   */
  conflicts_with?: ScheduleConflict[];
  [field: string]: unknown;
};

/**
 * Both lists share ScheduleItem, whose scheduled_time is optional, so the type does not stop a row
 * without a time from sitting in items. Code that places rows by time has to check.
 */
export type ScheduleDay = {
  date: string;
  items: ScheduleItem[];
  untimed: ScheduleItem[];
  conflicts?: number;
};

export type ScheduleWindow = {
  days: ScheduleDay[];
  slot_minutes: number;
};

export type Remittance = {
  id: number;
  created_at: string;
  amount: number;
  status: string;
  proof?: string | null;
  reject_reason?: string | null;
};

export type CashSummary = {
  balance: number;
  pending_payments: number;
  remittances: Remittance[];
  collected: number;
  collected_digital: number;
  expenses: number;
  remitted: number;
  [field: string]: unknown;
};

/**
 * A Remittance has all these fields plus proof, so it is accepted where a Withdrawal is expected
 * and the compiler will not notice the two being mixed up.
 */
export type Withdrawal = {
  id: number;
  created_at: string;
  amount: number;
  status: string;
  reject_reason?: string | null;
};

export type ExpenseRecord = {
  id: number;
  spent_on: string;
  reason: string;
  order_id?: number | null;
  amount: number;
};

export type ExpenseReason = { id: number; name: string };

export type Followup = {
  id: number;
  name?: string | null;
  phone: string;
  note?: string | null;
  /**
   * May come as a number or as text: convert before adding, as '7' + 1 gives '71'. Number(null) is
   * 0, so handle null first.
   */
  frequency_days?: number | string | null;
  due: boolean;
  active: boolean;
  [field: string]: unknown;
};

/**
 * mode widens to string, so it does not discriminate: the compiler cannot conclude from 'percent'
 * that percent is present. Check the figure itself before using it.
 */
export type PayRule = {
  mode: 'percent' | string;
  percent?: number;
  flat?: number;
  driver_flat?: number | null;
};

export type PeriodFigures = { deliveries: number; earned: number };

export type EarningsSummary = {
  available: number;
  pending_withdrawals: number;
  withdrawn: number;
  withdrawals: Withdrawal[];
  expenses: ExpenseRecord[];
  payments: { status: string; [field: string]: unknown }[];
  rule?: PayRule | null;
  today: PeriodFigures;
  week: PeriodFigures;
  month: PeriodFigures;
  deliveries: Record<string, unknown>[];
  period?: Record<string, unknown>;
  [field: string]: unknown;
};

export type Partnership = {
  id: number;
  status: 'active' | 'invited' | 'requested' | string;
  shop: string;
  user_id?: number | null;
  tenant_id: number;
  country?: string | null;
  city_name?: string | null;
  delivery_fee?: number | null;
  message?: string | null;
};

export type DirectoryEntry = {
  id: number;
  name: string;
  country?: string | null;
  drivers: number;
  orders_30d: number;
  description?: string | null;
  relation?: string | null;
};

export type NotificationPayload = {
  title: string;
  body?: string;
  order_id?: number | null;
};

/** One write waiting to reach the server; always replayed as a POST with a JSON body. */
export type OutboxEntry = { url: string; body: object };

/**
 * An unknown accuracy is passed as null, since the field cannot be left out; 0 would claim an
 * exact position.
 */
export type LocationPoint = {
  lat: number;
  lng: number;
  accuracy: number | null;
  recorded_at: string;
};

export type Channel = 'whatsapp' | 'sms';

export type VerificationChannels = {
  channels: Channel[];
  default: Channel | null;
};

/**
 * All fields are required strings, so one left blank is '' rather than undefined, and cities is
 * one text, not a list.
 */
export type SignUpFields = {
  name: string;
  phone: string;
  country: string;
  cities: string;
  vehicle: string;
  login: string;
  password: string;
  code: string;
};

/** One message of a driver's conversation with the office. */
export type Message = {
  id: number;
  sender_id: number;
  order_id?: number | null;
  body: string;
  created_at: string;
};

/** One driver's conversation, as the office's list shows it. */
export type ThreadSummary = {
  driver_id: number;
  name: string;
  unread: number;
  last_message?: string | null;
  city_name?: string | null;
};

// The office's screens.

/** GET /schedule/live: today's timed deliveries, city by city, in each city's local time. */
export type LiveDriver = { id: number; name: string; photo?: string | null; on_duty: boolean };

export type LiveOrder = {
  id: number;
  status: StatusCode | string;
  scheduled_time?: string | null;
  customer_name?: string | null;
  driver_id?: number | null;
  driver_name?: string | null;
  seen_at?: string | null;
};

export type LiveUnassigned = { id: number; customer_name?: string | null; scheduled_time?: string | null };

export type LiveCity = {
  id: number;
  name: string;
  time: string;
  drivers: LiveDriver[];
  items: LiveOrder[];
  unassigned: LiveUnassigned[];
};

export type LiveSchedule = { slot_minutes: number; cities: LiveCity[] };

/** One entry of GET /stock: a product in a city. */
export type StockRow = {
  /**
   * Rows have no id. The pair of city_id and product_id tells them apart: one product in two
   * cities gives two rows, so product_id alone would clash as a key.
   */
  city_id: number;
  city_name: string;
  product_id: number;
  product_name: string;
  image?: string | null;
  quantity: number;
  reserved: number;
  low_stock_threshold: number;
};

export type PayrollDriver = {
  id: number;
  name: string;
  photo?: string | null;
  city_name?: string | null;
  balance: number;
  pending_payments: number;
  pending_withdrawals: number;
  available: number;
  deliveries: number;
  earned: number;
  percent: number | null;
  collected: number;
  withdrawn: number;
  expenses: number;
};

/** A payment to the office or a withdrawal request waiting for the office's decision. */
export type PayRequest = {
  /**
   * Payments and withdrawals share this shape and the record does not say which it is, so keep
   * track of the list it came from before acting on the id.
   */
  id: number;
  driver_name: string;
  driver_photo?: string | null;
  amount: number;
  created_at: string;
  note?: string | null;
  proof?: string | null;
};

/** GET /payroll?from=&to= */
export type PayrollSummary = {
  drivers: PayrollDriver[];
  pending_payments: PayRequest[];
  pending_withdrawals: PayRequest[];
  /**
   * pending_withdrawals is a number here, while the field of that name one level up is the list of
   * requests.
   */
  totals: {
    earned: number;
    percent: number | null;
    withdrawn: number;
    available: number;
    pending_withdrawals: number;
    expenses: number;
  };
};

/** GET /finance?from=&to=[&group=month] */
export type FinanceSummary = {
  from: string;
  to: string;
  revenue: number;
  orders: number;
  profit: number;
  series: { start: string; revenue: number }[];
};

/** GET /dashboard */
export type DashboardSummary = {
  /**
   * A key may be absent, so default to 0 before adding: undefined + 1 is NaN.
   */
  counts: Record<string, number | undefined>;
  today: { collected: number; delivered: number; created: number };
  delivery_rate: number | null;
  series: { day: string; delivered: number }[];
  scheduled_today: { id: number; scheduled_time?: string | null; customer_name?: string | null }[];
  alerts: {
    unseen: { id: number; driver_name: string }[];
    stale: { id: number; driver_name: string }[];
    waiting: { id: number }[];
    review: { id: number }[];
    low_stock: { city_name: string; product_name: string; quantity: number }[];
  };
  followups_due: number;
  pending_payments: number;
  pending_withdrawals: number;
};

/** The answer of POST /orders and /orders/photo. */
export type CreatedOrder = {
  id: number;
  status: StatusCode | string;
  driver_name?: string | null;
  warning?: string | null;
  /**
   * An order can exist, with its id, and still report a failure here, so a successful POST does
   * not rule out an error text.
   */
  extraction?: { error?: string | null; [field: string]: unknown } | null;
  [field: string]: unknown;
};
