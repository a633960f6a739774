/*
 * Follows single orders through the app in a Playwright-driven browser and checks what the screen
 * says against what the server holds. Each test opens a page, signs in, waits for the live
 * channel, and reaches an order through the banner that announces it, so the order or its
 * notification has to be made after the sign-in. The page acts as the user, while calls made from
 * the test process read the server directly and keep working when the page is offline. Screenshots
 * are taken at the main steps.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { env } from './harness';
import {
  ADMIN_TABS,
  DRIVER_TABS,
  PASSWORD,
  button,
  call,
  eventually,
  expectTabs,
  field,
  gone,
  newOrder,
  press,
  shot,
  signIn,
  text,
  tokenOf,
  visible,
  watchLive,
} from './support';

/**
 * The part of the server's order that these tests read. It is only a type argument to the calls,
 * so nothing checks an answer against it at run time. The tests compare scheduled_for as a
 * YYYY-MM-DD string and scheduled_time by its first five characters.
 */
type OrderRow = {
  id: number;
  status: string;
  driver_id: number | null;
  total_amount: number;
  collected_amount: number | null;
  scheduled_for: string;
  scheduled_time: string;
};

const CURRENCY = 'FCFA';

/**
 * Signs in over the API, apart from the page's own session. The id is used to assign orders or
 * address notifications, the token to read what that user may see.
 */
async function userOf(login: string): Promise<{ id: number; token: string }> {
  const answer = await call<{ token: string; user: { id: number } }>('/auth/login', { body: { login, password: PASSWORD } });
  return { id: answer.user.id, token: answer.token };
}

async function orderOnServer(id: number): Promise<OrderRow> {
  // Reads as the administrator, whichever user the page is signed in as.
  return call<OrderRow>(`/orders/${id}`, { token: await tokenOf('admin') });
}

/** Opens an order through the notification banner that names it. */
async function openFromBanner(page: Page, id: number) {
  // Playwright throws when a click matches several elements, so first() narrows the match to one
  // button.
  const banner = page.getByRole('button').filter({ hasText: `#${id}` }).first();
  await visible(banner);
  await banner.click();
  await visible(text(page, `Commande #${id}`));
}

/** Signed in and listening: the orders the test makes next announce themselves in the banner. */
async function signedIn(page: Page, login: string, tabs: string[]) {
  // The watch starts before the sign-in and is awaited last: an order made before the channel is
  // joined could be announced with nobody listening, and openFromBanner would then wait for a
  // banner that never comes.
  const live = watchLive(page);
  await signIn(page, login);
  await expectTabs(page, tabs);
  await gone(text(page, 'Hors connexion'));
  await live.joined();
}

// The browser's print and share services, stubbed so that the test sees what reached them.
// Given as text: the test runner's compiler would wrap named functions in helpers the page lacks.
// The receipt is printed from a frame of its own: its print is caught as the frame is reached.
const STUBS = `
  window.printed = [];
  window.shared = [];
  window.print = function () { window.printed.push('the app page'); };
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: function () {
      const view = frameWindow.get.call(this);
      const frame = this;
      if (view) view.print = function () { window.printed.push(frame.srcdoc); };
      return view;
    },
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: function (data) { window.shared.push(data); return Promise.resolve(); },
  });
`;

async function stubPrintAndShare(page: Page) {
  // An init script only runs on later page loads, and this page is already open, hence the reload.
  // It has to come before the sign-in, so that the app starts with the stubs in place.
  await page.addInitScript(STUBS);
  await page.reload();
}

describe('the road of one delivery', () => {
  test('a driver accepts, sets out, closes with a shortfall, then prints and shares the receipt', async () => {
    const page = await env.page();
    await stubPrintAndShare(page);
    await signedIn(page, 'livreur', DRIVER_TABS);
    const driver = await userOf('livreur');
    const order = await newOrder<OrderRow>({ driver_id: driver.id });
    await openFromBanner(page, order.id);
    await visible(text(page, 'Nouvelle'));
    await shot(page, 'road-assigned');

    await button(page, 'J’accepte').click();
    await visible(text(page, 'Acceptée'));
    await gone(button(page, 'J’accepte'));

    await button(page, 'Je suis en route').click();
    await visible(text(page, 'Prévenir le client ?'));
    await visible(text(page, 'Un message WhatsApp est prêt.'));
    await shot(page, 'road-notify');
    await press(page, 'Plus tard');
    await visible(text(page, 'En route'));

    await button(page, 'Livrée').click();
    await field(page, `Montant encaissé (${CURRENCY})`, '120,5');
    // The order comes to 125: with 120,5 typed, the missing 4,5 is announced as a discount.
    await visible(text(page, `Sera enregistré comme une remise de 4,5 ${CURRENCY}.`));
    await shot(page, 'road-close');
    await button(page, 'Confirmer la livraison').click();
    await visible(text(page, 'Livraison confirmée'));
    await visible(text(page, 'Voulez-vous remettre ou envoyer le reçu au client ?'));
    await shot(page, 'road-confirmed');
    await press(page, 'Plus tard');

    const closed = await orderOnServer(order.id);
    // The discount lowers the total itself, from 125 to 120.5, so total and collected amount end
    // up equal. The comma typed in the form arrives as a decimal number.
    assert.deepEqual([closed.status, closed.collected_amount, closed.total_amount], ['delivered', 120.5, 120.5]);

    await visible(text(page, '🧾 Reçu de livraison'));
    await shot(page, 'road-delivered');
    await button(page, 'Imprimer').click();
    await eventually('the receipt, not the app page, was printed', async () => {
      const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed);
      // The stub records a frame's srcdoc, or 'the app page' for the main window. Exactly one
      // entry holding the order number therefore rules out a print of the app page as well as a
      // second print.
      return printed.length === 1 && !!printed[0]?.includes(`commande #${order.id}`);
    });
    await button(page, 'Partager').click();
    await eventually('the receipt was shared', async () => {
      const shared = await page.evaluate(() => (window as unknown as { shared: { text?: string }[] }).shared);
      return shared.length === 1 && !!shared[0]?.text?.includes(`#${order.id}`);
    });
  });

  test('offline, changes and an expense show at once, are counted, and reach the server once back online', async () => {
    const page = await env.page();
    await signedIn(page, 'livreur', DRIVER_TABS);
    const driver = await userOf('livreur');
    const order = await newOrder<OrderRow>({ driver_id: driver.id, customer_name: 'Client hors ligne' });
    await openFromBanner(page, order.id);
    // The expense form reads its reasons while online; the device keeps them.
    await button(page, 'Ajouter une dépense').click();
    await visible(button(page, 'Parking'));

    await page.context().setOffline(true);
    await visible(text(page, 'Hors connexion'), 30000);

    await button(page, 'Parking').click();
    await field(page, 'Montant', '750');
    await button(page, 'Enregistrer la dépense').click();
    await visible(text(page, 'Dépense gardée : elle sera envoyée dès que le réseau revient.'));
    await press(page, 'OK');

    await button(page, 'J’accepte').click();
    await visible(text(page, 'Enregistré'));
    await visible(text(page, 'Pas de réseau : ce sera envoyé automatiquement.'));
    await visible(text(page, 'Acceptée'));
    await shot(page, 'road-offline-queued');
    await press(page, 'OK');
    // Two are waiting: the expense and the acceptance. Setting out makes it three.
    await visible(text(page, 'Hors connexion · 2 action(s) en attente'));

    await button(page, 'Je suis en route').click();
    await visible(text(page, 'Enregistré'));
    await press(page, 'OK');
    await visible(text(page, 'En route'));
    await visible(text(page, 'Hors connexion · 3 action(s) en attente'));
    await shot(page, 'road-offline-banner');
    // This call leaves from the test process, which setOffline does not touch, so it shows that
    // the queued changes are still only on the device.
    assert.equal((await orderOnServer(order.id)).status, 'assigned');

    await page.context().setOffline(false);
    // The pattern matches whatever the count is, so this waits for the queue notice to disappear
    // and not merely for the number to drop.
    await gone(page.getByText(/action\(s\) en attente/), 60000);
    assert.equal((await orderOnServer(order.id)).status, 'en_route');
    const earnings = await call<{ expenses: { order_id: number | null; amount: number }[] }>(`/drivers/${driver.id}/earnings`, {
      token: driver.token,
    });
    // Filtered by order, since the driver's earnings may hold expenses of other orders. A length
    // of 1 fails both for a lost expense and for one sent twice.
    assert.equal(earnings.expenses.filter((e) => e.order_id === order.id).length, 1);
    await visible(text(page, 'En route'));
    // count() does not wait, so it is read only after the queue has emptied, when a refusal would
    // have had its chance to show.
    assert.equal(await text(page, 'Action refusée').count(), 0);
  });

  test('"Demain" at 00:30 the night Paris goes back to winter time postpones to the next day', async () => {
    // The next last Sunday of October, when 03:00 becomes 02:00 again: 00:30 there is 22:30 UTC
    // the evening before. 24 hours on from then is still that Sunday, at 23:30.
    const now = new Date();
    let year = now.getUTCFullYear();
    const lastSunday = (y: number) => {
      const day = new Date(Date.UTC(y, 9, 31));
      // getUTCDay() is 0 on a Sunday, so this steps back from the 31st to the last Sunday. In 2026
      // the 31st is a Saturday (6), which gives 31 - 6 = 25.
      day.setUTCDate(31 - day.getUTCDay());
      return day;
    };
    // Two hours before Sunday 00:00 UTC is midnight in Paris, still on summer time. Once that has
    // passed, next year's night is taken, which keeps the page's clock ahead of the real one.
    if (lastSunday(year).getTime() - 2 * 3600_000 <= now.getTime()) year += 1;
    const sunday = lastSunday(year);
    const iso = (d: Date) => d.toISOString().slice(0, 10);
    // 36 hours after Sunday 00:00 UTC is Monday noon UTC, so cutting the ISO string gives Monday's
    // date: 2026-10-26 for Sunday 2026-10-25.
    const monday = iso(new Date(sunday.getTime() + 36 * 3600_000));
    const page = await env.page({
      timezoneId: 'Europe/Paris',
      // 90 minutes before Sunday 00:00 UTC is 22:30 UTC on Saturday, or 00:30 on Sunday in Paris.
      // Only the browser's clock is moved; the test process keeps real time.
      prepare: (context) => context.clock.install({ time: new Date(sunday.getTime() - 90 * 60_000) }),
    });
    await signedIn(page, 'livreur', DRIVER_TABS);
    const driver = await userOf('livreur');
    const order = await newOrder<OrderRow>({ driver_id: driver.id });
    await openFromBanner(page, order.id);

    await button(page, 'Reporter').click();
    await button(page, 'Client absent').click();
    await button(page, 'Demain').click();
    await button(page, 'Confirmer le report').click();
    await press(page, 'Plus tard');
    const postponed = await orderOnServer(order.id);
    assert.deepEqual([postponed.status, postponed.scheduled_for], ['postponed', monday]);
  });

  test('an administrator assigns a driver and schedules the order', async () => {
    const page = await env.page();
    await signedIn(page, 'admin', ADMIN_TABS);
    const admin = await userOf('admin');
    const driver = await userOf('livreur');
    const order = await newOrder<OrderRow>({ customer_name: 'Client du bureau' });
    // This order has no driver, so the test sends the administrator a notification itself. Its
    // body carries the "#id" that openFromBanner looks for.
    env.server.notify(admin.id, { title: 'Commande à envoyer', body: `#${order.id}`, order_id: order.id });
    await openFromBanner(page, order.id);
    await visible(text(page, 'Envoyer à un livreur'));
    await shot(page, 'road-admin-confirmed');

    // Only the start of the button's name is matched, because more text follows the driver's name.
    await page.getByRole('button', { name: /^Moussa Diop · / }).click();
    await eventually('the order went to the driver', async () => {
      const o = await orderOnServer(order.id);
      return o.driver_id === driver.id && o.status === 'assigned';
    });
    await visible(text(page, 'Livreur : Moussa Diop · pas encore vu'));
    await gone(text(page, 'Envoyer à un livreur'));

    await button(page, 'Programmer la livraison').click();
    await button(page, 'Demain').click();
    // Typed with an "h" although the label shows a colon: the checks below expect it to be stored
    // and displayed as 14:30.
    await field(page, 'Heure (facultatif, ex. 14:30)', '14h30');
    await shot(page, 'road-admin-schedule');
    await button(page, 'Enregistrer la date').click();
    const tomorrow = new Date();
    // setDate rolls over by itself: the 31st plus one becomes the 1st of the next month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Built from local date parts, as toISOString would give the UTC day, which differs from the
    // local one for some hours around midnight. getMonth() counts from 0, hence the + 1.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await eventually('the date reached the server', async () => {
      const o = await orderOnServer(order.id);
      return o.scheduled_for === day && o.scheduled_time.startsWith('14:30');
    });
    // Cuts the ISO day into day/month: 2026-03-07 is shown as 07/03.
    await visible(text(page, `📅 Prévue le ${day.slice(8, 10)}/${day.slice(5, 7)} à 14:30`));
    await shot(page, 'road-admin-scheduled');
  });

  test('the order of each status, for both roles', async () => {
    // "as const" keeps each pair a tuple, so login stays a string and tabs a list; otherwise both
    // would be typed as either one.
    for (const [login, tabs] of [
      ['livreur', DRIVER_TABS],
      ['admin', ADMIN_TABS],
    ] as const) {
      const page = await env.page();
      await signedIn(page, login, tabs);
      const me = await userOf(login);
      const orders = await call<OrderRow[]>('/orders?limit=500', { token: me.token });
      const role = login === 'admin' ? 'admin' : 'driver';
      for (const status of ['new', 'confirmed', 'assigned', 'accepted', 'en_route', 'delivered', 'postponed', 'failed', 'cancelled']) {
        const o = orders.find((x) => x.status === status);
        // A status with no order in this user's list is skipped without failing, so the set of
        // screenshots depends on the data present.
        if (!o) continue;
        env.server.notify(me.id, { title: 'Commande', body: `#${o.id}`, order_id: o.id });
        await openFromBanner(page, o.id);
        await page.waitForTimeout(300);
        await shot(page, `order-${role}-${status}`);
        await button(page, 'Retour').click();
        // Waits until the order is closed, so that the next status starts from outside an order
        // screen.
        await gone(text(page, `Commande #${o.id}`));
      }
    }
  });
});
