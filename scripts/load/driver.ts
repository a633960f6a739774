// One simulated driver: positions, status changes up to the closing, messages to the office and
// expenses, with the repeats a phone's outbox sends when an answer is lost. Each driver keeps
// its own ledger of what the server acknowledged, for the checks at the end.
import type { Traffic } from './client';

export type Product = { id: number; sale_price: number };

/**
 * One order as the server last acknowledged it. The entry is made from the answer to POST /orders;
 * status, collected and method then change only from the answer to a status change, never from
 * what was sent. collected stays null until an answer gives an amount.
 */
export type OrderLedger = {
  id: number;
  uid: string;
  status: string;
  total: number;
  collected: number | null;
  method: string;
  items: { product_id: number; quantity: number }[];
};

/**
 * What the server has confirmed for one driver. expenses maps an expense's client_uid to its
 * amount, so repeats of one expense count once; points sums the saved counts that the server
 * reported.
 */
export type Ledger = {
  orders: OrderLedger[];
  expenses: Map<string, number>;
  messages: string[];
  points: number;
};

export type Office = { token: string; cityId: number; products: Product[]; reasonId: number };

/**
 * The status that follows each open one. A status that is no key here counts as finished, so
 * step() passes the order by. 'closing' is never sent: it stands for the choice between delivered
 * and failed.
 */
const NEXT: Record<string, string> = { assigned: 'accepted', accepted: 'en_route', en_route: 'closing' };

/** A small deterministic generator, so that a run can be told again by its seed. */
export function randomFrom(seed: number): () => number {
  // Zero would stay zero through every shift and xor, so seed 0 starts from 1 and gives the same
  // run as seed 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed 32-bit number; >>> 0 makes it unsigned, and dividing by 2^32 keeps
    // the result below 1. Seed 1 first gives 270369, so about 0.000063.
    return (s >>> 0) / 4294967296;
  };
}

export class Driver {
  readonly ledger: Ledger = { orders: [], expenses: new Map(), messages: [], points: 0 };
  /**
   * Counts attempts, failed ones included, so a client_uid is not used again for another order of
   * this driver.
   */
  private made = 0;

  constructor(
    readonly id: number,
    readonly login: string,
    readonly token: string,
    private office: Office,
    private net: Traffic,
    private random: () => number,
  ) {}

  /**
   * The list must hold at least one entry: the index runs from 0 to length - 1.
   */
  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  /**
   * until is in epoch milliseconds and is looked at only between actions, so one that has begun is
   * finished even past the end. Each draw picks one action: 0.72, for example, falls between 0.7
   * and 0.85 and sends a message.
   */
  async run(until: number): Promise<void> {
    while (Date.now() < until) {
      const r = this.random();
      if (r < 0.35) await this.positions();
      else if (r < 0.7) await this.step();
      else if (r < 0.85) await this.message();
      else await this.expense();
    }
  }

  private async positions(): Promise<void> {
    const n = 1 + Math.floor(this.random() * 5);
    const now = Date.now();
    // Times run from oldest to newest, all in the past: with n = 3 the points are 3, 2 and 1
    // seconds old.
    const points = Array.from({ length: n }, (_, i) => ({
      lat: 14.69 + this.random() * 0.05,
      lng: -17.47 + this.random() * 0.05,
      accuracy: Math.round(5 + this.random() * 30),
      recorded_at: new Date(now - (n - i) * 1000).toISOString(),
    }));
    const answer = await this.net.ok<{ saved: number }>('POST', '/me/locations', { points }, this.token);
    if (answer) this.ledger.points += answer.saved;
  }

  /** The office gives the driver a new order, sometimes sending its form twice. */
  private async newOrder(): Promise<OrderLedger | null> {
    this.made += 1;
    const uid = `load-${this.login}-${this.made}`;
    // Picking the same product twice leaves one line, so an order has one or two items with
    // distinct products.
    const products = [this.pick(this.office.products), this.pick(this.office.products)].filter((p, i, all) => all.indexOf(p) === i);
    const items = products.map((p) => ({ product_id: p.id, quantity: 1 + Math.floor(this.random() * 2) }));
    const form = {
      client_uid: uid,
      phone: `+221 77 ${String(100 + (this.id % 900)).padStart(3, '0')} ${String(10 + (this.made % 90)).padStart(2, '0')} 00`,
      customer_name: `Client ${this.made} de ${this.login}`,
      address: `Dakar, Médina, rue ${this.made}`,
      city_id: this.office.cityId,
      items,
      discount: '',
      payment_method: 'cash',
      scheduled_for: '',
      scheduled_time: '',
      confirmed: true,
      driver_id: this.id,
    };
    // Sent with the office's token, while driver_id names this driver; the later status changes go
    // out with the driver's own token.
    const made = await this.net.ok<{ id: number; total_amount: number; status: string }>('POST', '/orders', form, this.office.token);
    if (!made) return null;
    // The same form carries the same client_uid, so the second answer must name the first order. A
    // repeat that fails outright is already noted by ok().
    if (this.chance(0.1)) {
      const again = await this.net.ok<{ id: number }>('POST', '/orders', form, this.office.token);
      if (again && again.id !== made.id) this.net.unexpected.push(`order ${uid} made twice: ${made.id} and ${again.id}`);
    }
    const order: OrderLedger = { id: made.id, uid, status: made.status, total: made.total_amount, collected: null, method: 'cash', items };
    this.ledger.orders.push(order);
    return order;
  }

  /**
   * Moves the first unfinished order one status forward. A new order is made only when none is
   * open, and it takes its first change in the same call, so a driver has at most one open order.
   */
  private async step(): Promise<void> {
    let order = this.ledger.orders.find((o) => o.status in NEXT);
    if (!order) {
      order = (await this.newOrder()) ?? undefined;
      if (!order) return;
    }
    const next = NEXT[order.status]!;
    let body: Record<string, unknown>;
    if (next !== 'closing') body = { status: next };
    else if (this.chance(0.85)) {
      // Now and then the customer pays a little less: the shortfall is booked as a discount.
      const collected = this.chance(0.3) ? Math.max(0, order.total - Math.floor(this.random() * 500)) : order.total;
      // A shortfall is at most 499 and the amount never goes below zero: a total of 300 less 450
      // is sent as "0".
      body = { status: 'delivered', collected_amount: String(collected), payment_method: this.chance(0.7) ? 'cash' : 'mobile_money' };
    } else body = { status: 'failed', note: 'Client absent' };

    const path = `/orders/${order.id}/status`;
    const answer = await this.net.ok<{ status: string; collected_amount: number | null; payment_method: string }>('POST', path, body, this.token);
    // After a failure the ledger keeps the old status, so the next step takes up the same order
    // again.
    if (!answer) return;
    // The outbox sends a write again when its answer was lost: the server must take it as done.
    if (this.chance(0.2)) {
      const again = await this.net.ok<{ status: string; collected_amount: number | null }>('POST', path, body, this.token);
      if (again && (again.status !== answer.status || again.collected_amount !== answer.collected_amount))
        this.net.unexpected.push(`a repeat of ${JSON.stringify(body)} on order ${order.id} changed it`);
    }
    order.status = answer.status;
    order.collected = answer.collected_amount;
    order.method = answer.payment_method;
  }

  /**
   * The number comes from the acknowledged messages, so a failed send leaves no gap: the next
   * message has the same text.
   */
  private async message(): Promise<void> {
    const text = `Message ${this.ledger.messages.length + 1} de ${this.login} : tout va bien.`;
    if (await this.net.ok('POST', '/messages', { body: text }, this.token)) this.ledger.messages.push(text);
  }

  /** An expense, sent again one to two more times, sometimes while the first is on its way. */
  private async expense(): Promise<void> {
    const uid = `load-dep-${this.login}-${this.ledger.expenses.size + 1}`;
    const body = { reason_id: this.office.reasonId, amount: 100 + Math.floor(this.random() * 1900), note: 'Carburant', client_uid: uid };
    // One to three sends in all, so about a third of the expenses go out just once.
    const sends = 1 + Math.floor(this.random() * 3);
    // Half the time the sends overlap, otherwise each waits for the one before. Both ways use the
    // same body and client_uid.
    const answers = this.chance(0.5)
      ? await Promise.all(Array.from({ length: sends }, () => this.net.ok<{ id: number }>('POST', '/driver-expenses', body, this.token)))
      : await (async () => {
          const list: ({ id: number } | null)[] = [];
          for (let i = 0; i < sends; i++) list.push(await this.net.ok<{ id: number }>('POST', '/driver-expenses', body, this.token));
          return list;
        })();
    // Failed sends answer null and are dropped; the rest must all name one record.
    const ids = new Set(answers.filter((a) => a !== null).map((a) => a.id));
    if (ids.size > 1) this.net.unexpected.push(`expense ${uid} answered with ${ids.size} different records`);
    // One acknowledged send is enough to count the expense, and it is booked once however many
    // succeeded.
    if (ids.size > 0) this.ledger.expenses.set(uid, body.amount);
  }
}
