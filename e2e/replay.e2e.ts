import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { env } from './harness';
import { DRIVER_TABS, PASSWORD, button, call, eventually, expectTabs, field, gone, newOrder, press, signIn, text, tokenOf, visible, watchLive } from './support';

// A driver's field writes made offline survive the app being closed: before the network
// returns, and while the queue is being sent. The server ends up with each of them once, in the
// order in which they were made.

type OrderRow = { id: number; status: string; collected_amount: number | null; total_amount: number; payment_method: string };

const PENDING = /action\(s\) en attente/;

async function driver(): Promise<{ id: number; token: string }> {
  const answer = await call<{ token: string; user: { id: number } }>('/auth/login', { body: { login: 'livreur', password: PASSWORD } });
  return { id: answer.user.id, token: answer.token };
}

const orderOnServer = async (id: number) => call<OrderRow>(`/orders/${id}`, { token: await tokenOf('admin') });

async function expensesOf(who: { id: number; token: string }, orderId: number) {
  const earnings = await call<{ expenses: { order_id: number | null; amount: number }[] }>(`/drivers/${who.id}/earnings`, { token: who.token });
  return earnings.expenses.filter((e) => e.order_id === orderId);
}

/** The server of the shop out of reach (its address and its live channel), the rest of the net up. */
class Cut {
  private cut = false;
  constructor(private context: BrowserContext) {}

  static async on(context: BrowserContext): Promise<Cut> {
    const cut = new Cut(context);
    const server = new URL(env.server.url);
    await context.route(
      (url) => url.host === server.host,
      (route) => (cut.cut ? route.abort('internetdisconnected') : route.fallback()),
    );
    await context.routeWebSocket(
      (url) => url.host === server.host,
      (ws) => {
        if (cut.cut) ws.close();
        else ws.connectToServer();
      },
    );
    return cut;
  }

  set(cut: boolean) {
    this.cut = cut;
  }
}

/** Every field write the pages of a context sent, and those that got their answer. */
function watchWrites(context: BrowserContext, orderId: number) {
  const sent: string[] = [];
  const answered: string[] = [];
  const name = (request: Request): string | null => {
    if (request.method() !== 'POST') return null;
    const path = new URL(request.url()).pathname;
    if (path === '/api/driver-expenses') return 'expense';
    if (path === `/api/orders/${orderId}/status`) return (JSON.parse(request.postData() ?? '{}') as { status?: string }).status ?? '?';
    return null;
  };
  context.on('request', (r) => {
    const n = name(r);
    if (n) sent.push(n);
  });
  context.on('requestfinished', (r) => {
    const n = name(r);
    // Only an answer the app could read: a write whose page was closed never finishes.
    if (n) void r.response().then((res) => res?.ok() && answered.push(n));
  });
  // The same write sent again (its answer lost, or refused by the network) counts once.
  const runs = (list: string[]) => list.filter((n, i) => i === 0 || list[i - 1] !== n);
  return {
    sent: () => runs(sent),
    answered: () => runs(answered),
    raw: () => [...sent],
    times: (n: string) => sent.filter((m) => m === n).length,
  };
}

async function storedOutbox(page: Page): Promise<unknown[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]') as unknown[]);
}

/** Opens the app again in the same browser profile, as after the phone killed it. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await env.reopen(context);
  await expectTabs(page, DRIVER_TABS);
  return page;
}

/** Signs in online, then makes the three writes offline: a status change, the closing, an expense. */
async function threeWritesOffline(customer: string) {
  const page = await env.page();
  const context = page.context();
  const cut = await Cut.on(context);
  const live = watchLive(page);
  await signIn(page, 'livreur');
  await expectTabs(page, DRIVER_TABS);
  // The banner comes through the live channel: the order is made once the app listens.
  await live.joined();
  const me = await driver();
  const order = await newOrder<OrderRow>({ driver_id: me.id, customer_name: customer, phone: '+221 77 123 45 98', address: 'Dakar, Fann, rue 7' });
  const writes = watchWrites(context, order.id);

  const banner = page.getByRole('button').filter({ hasText: `#${order.id}` }).first();
  await visible(banner);
  await banner.click();
  await visible(text(page, `Commande #${order.id}`));
  // The expense form reads its reasons while online; the device keeps them.
  await button(page, 'Ajouter une dépense').click();
  await visible(button(page, 'Parking'));

  await context.setOffline(true);
  await visible(text(page, 'Hors connexion'), 30000);

  await button(page, 'J’accepte').click();
  await visible(text(page, 'Pas de réseau : ce sera envoyé automatiquement.'));
  await press(page, 'OK');
  await visible(text(page, 'Acceptée'));

  await button(page, 'Livrée').click();
  await field(page, 'Montant encaissé (FCFA)', '120,5');
  await button(page, 'Confirmer la livraison').click();
  await visible(text(page, 'Pas de réseau : ce sera envoyé automatiquement.'));
  await press(page, 'OK');
  await visible(text(page, 'Hors connexion · 2 action(s) en attente'));

  await button(page, 'Ajouter une dépense').click();
  await button(page, 'Parking').click();
  await field(page, 'Montant', '750');
  await button(page, 'Enregistrer la dépense').click();
  await visible(text(page, 'Dépense gardée : elle sera envoyée dès que le réseau revient.'));
  await press(page, 'OK');
  await visible(text(page, 'Hors connexion · 3 action(s) en attente'));
  assert.equal((await storedOutbox(page)).length, 3);
  assert.equal((await orderOnServer(order.id)).status, 'assigned');

  // The app is killed offline; when it comes back the shop's server is still out of reach.
  cut.set(true);
  await page.close();
  await context.setOffline(false);
  return { context, cut, order, me, writes };
}

async function expectEachOnce(order: OrderRow, me: { id: number; token: string }, writes: ReturnType<typeof watchWrites>) {
  const closed = await orderOnServer(order.id);
  assert.deepEqual([closed.status, closed.collected_amount, closed.total_amount, closed.payment_method], ['delivered', 120.5, 120.5, 'cash']);
  assert.deepEqual(
    (await expensesOf(me, order.id)).map((e) => e.amount),
    [750],
  );
  assert.deepEqual(writes.sent(), ['accepted', 'delivered', 'expense'], `sent: ${writes.raw().join(', ')}`);
  assert.deepEqual(writes.answered(), ['accepted', 'delivered', 'expense']);
}

describe('a driver’s writes when the app is killed', () => {
  test('closed offline and opened again before the network returns, the three writes reach the server once, in order', async () => {
    const { context, cut, order, me, writes } = await threeWritesOffline('Client fermé hors ligne');

    const page = await reopen(context);
    await visible(page.getByText('3 action(s) en attente', { exact: false }), 30000);
    assert.equal((await storedOutbox(page)).length, 3);
    assert.equal((await orderOnServer(order.id)).status, 'assigned');

    cut.set(false);
    await gone(page.getByText(PENDING), 60000);
    assert.deepEqual(await storedOutbox(page), []);
    await expectEachOnce(order, me, writes);
    assert.deepEqual([writes.times('delivered'), writes.times('expense')], [1, 1]);
    assert.equal(await text(page, 'Action refusée').count(), 0);
  });

  test('closed again while the queue is being sent, the writes still reach the server once, in order', async () => {
    const { context, cut, order, me, writes } = await threeWritesOffline('Client fermé en plein envoi');

    const page = await reopen(context);
    await visible(page.getByText('3 action(s) en attente', { exact: false }), 30000);
    // The network returns, slow: each write is done by the server at once but answered late.
    // (Reads are answered at once: the watch below signs in before, as a sign-in is a write.)
    const admin = await tokenOf('admin');
    env.server.delayAnswers(2500);
    try {
      cut.set(false);
      // The closing is on the server, its answer still on the way: the app is killed there.
      await eventually(
        'the closing reached the server',
        async () => (await call<OrderRow>(`/orders/${order.id}`, { token: admin })).status === 'delivered',
        60000,
      );
      await page.close();
    } finally {
      env.server.delayAnswers(0);
    }
    assert.deepEqual(await expensesOf(me, order.id), []);

    const again = await reopen(context);
    await gone(again.getByText(PENDING), 60000);
    assert.deepEqual(await storedOutbox(again), []);
    await expectEachOnce(order, me, writes);
    // The closing went twice: once before the kill, its answer lost with the page, then again.
    assert.deepEqual([writes.times('delivered'), writes.times('expense')], [2, 1]);
    assert.equal(await text(again, 'Action refusée').count(), 0);
  });
});
