/*
 * Works through the administrator's screens: orders, stock, payments, finance, the live board, the
 * home's to-do rows, and layouts from a narrow phone to a desk. Tests that change something act on
 * the page, then read the result back through the server's API, so they prove what was stored as
 * well as what was drawn. Layout tests measure elements in the browser, two of them after
 * rewriting the server's answers on the way to the page to get extreme names and amounts. Nothing
 * here removes the records it creates, so tests find their own by customer name, note, amount or
 * id.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_NOTE, DEMO_READING } from '../devserver/extraction';
import { PNG } from '../devserver/testkit';
import { todoRows, type Dashboard } from '../src/shop/home';

import { env } from './harness';
import { ADMIN_TABS, DRIVER_TABS, PASSWORD, badBreaks, button, call, eventually, expectTabs, field, newOrder, press, shot, signIn, text, tokenOf, visible } from './support';

type OrderRow = { id: number; status: string; customer_name: string; phone: string; address: string; driver_name?: string | null; address_photo?: string };

/**
 * Has to give the very characters the screens draw, since the figures are looked up as exact text.
 * French format groups thousands with a special narrow blank and puts a comma before at most two
 * decimals: 1234.5 becomes "1 234,5 FCFA".
 */
const amount = (n: number) => `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n)} FCFA`;
/**
 * Built from the local parts of the date, because toISOString() would give the UTC day, which
 * differs around midnight in most time zones. getMonth() counts from 0, so March is 2 and is
 * written "03".
 */
const localDay = (d = new Date()) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

async function asAdmin(page: Page) {
  await signIn(page, 'admin');
  await expectTabs(page, ADMIN_TABS);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

/**
 * Returns every order with exactly this customer name, so a caller can count duplicates as well as
 * read the first. It sees no further than the 500 orders it asks for, and gives an empty list when
 * none matches.
 */
async function ordersNamed(name: string): Promise<OrderRow[]> {
  const list = await call<OrderRow[]>('/orders?limit=500', { token: await tokenOf('admin') });
  return list.filter((o) => o.customer_name === name);
}

/**
 * Gives the token as well as the id, so a test can act as this person through the API without
 * opening a page.
 */
async function userOf(login: string) {
  return call<{ token: string; user: { id: number } }>('/auth/login', { body: { login, password: PASSWORD } });
}

// The innermost block holding a text and a button: one card.
const cardWith = (page: Page, hasText: string, buttonName: string): Locator =>
  page.locator('div').filter({ hasText }).filter({ has: button(page, buttonName) }).last();

/**
 * Waits for the form's hint before filling anything, and leaves product and driver to the caller.
 * The button "Créer la commande" is pressed by the test itself, since how it is pressed is part of
 * what some tests check.
 */
async function fillCustomer(page: Page, name: string) {
  await tab(page, 'Nouvelle');
  await visible(text(page, 'Prenez la capture du client en photo, ou remplissez à la main.'));
  await button(page, 'Dakar').click();
  await field(page, 'Numéro WhatsApp', '221771230000');
  await field(page, 'Nom du client', name);
  await field(page, 'Adresse et repères', 'Dakar, Fann, rue 10');
}

describe('administrator’s screens', () => {
  test('a typed order dispatched to a chosen driver opens with the driver’s name', async () => {
    const page = await env.page();
    await asAdmin(page);
    await fillCustomer(page, 'Client E2E Choisi');
    await button(page, 'Savon au karité').click();
    // The label carries the driver's count of current orders, which other tests may change, so any
    // number is accepted.
    await page.getByRole('button', { name: /^Awa Ndiaye · \d+ en cours$/ }).click();
    await shot(page, 'shop-new-order');
    await button(page, 'Créer la commande').click();
    await visible(page.getByText(/^Commande #\d+ créée$/));
    await visible(text(page, 'Envoyée à Awa Ndiaye'));
    await press(page, 'OK');
    await visible(text(page, 'Livreur : Awa Ndiaye · pas encore vu'));
    // Without such an order the variable is undefined and the status comparison fails, so `order!`
    // below is reached only with a real order. The status shows that the driver was given on the
    // server, not just named on the screen.
    const [order] = await ordersNamed('Client E2E Choisi');
    assert.equal(order?.status, 'assigned');
    await visible(text(page, `Commande #${order!.id}`));
  });

  test('a double press, or a retry after a lost answer, creates one order', async () => {
    const page = await env.page();
    await asAdmin(page);
    await fillCustomer(page, 'Client E2E Double');
    // Two clicks with no pause between them: the second comes before the first order's answer can
    // have redrawn the form. The count further down shows that it created nothing.
    await button(page, 'Créer la commande').dblclick();
    await visible(page.getByText(/^Commande #\d+ créée$/));
    await press(page, 'OK');
    assert.equal((await ordersNamed('Client E2E Double')).length, 1);

    // The server takes the order, but its answer never reaches the app.
    await fillCustomer(page, 'Client E2E Retry');
    // Just the first POST loses its answer; other methods and the later retry go through
    // untouched.
    let dropped = false;
    await page.route('**/api/orders', async (route) => {
      if (dropped || route.request().method() !== 'POST') return route.continue();
      dropped = true;
      // The order of these two calls makes the case: fetch() lets the server receive the request
      // and answer it, then abort() shows the page a network failure. Aborting first would test a
      // request that never arrived.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await button(page, 'Créer la commande').click();
    await visible(text(page, 'Pas de connexion au serveur'));
    await press(page, 'OK');
    // The order already exists although the app has reported a failure.
    assert.equal((await ordersNamed('Client E2E Retry')).length, 1);
    // The same filled form is sent again. The count must still be one afterwards, so the second
    // send has to be recognised as the first order and answered as a success.
    await button(page, 'Créer la commande').click();
    await visible(page.getByText(/^Commande #\d+ créée$/));
    await press(page, 'OK');
    assert.equal((await ordersNamed('Client E2E Retry')).length, 1);
  });

  test('a photo order shows the demo server’s reading', async () => {
    const page = await env.page();
    await asAdmin(page);
    await tab(page, 'Nouvelle');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and run until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Galerie').click();
    // The picture is given from memory, under a made-up file name, so the test needs no file on
    // disk.
    await (await chooser).setFiles({ name: 'capture.png', mimeType: 'image/png', buffer: PNG });
    await visible(text(page, 'Le numéro et l’adresse seront lus sur la photo. Remplissez les champs seulement pour corriger.'));
    await shot(page, 'shop-new-photo');
    await button(page, 'Créer la commande').click();
    await visible(page.getByText(/^Commande #\d+ créée$/));
    await visible(page.getByText(DEMO_NOTE, { exact: false }));
    await press(page, 'OK');
    // No field was typed in, so the name that finds this order and the address compared next both
    // come from the demo reading.
    const [order] = await ordersNamed(DEMO_READING.customer_name);
    assert.equal(order?.address, DEMO_READING.address);
    await visible(page.getByText(DEMO_READING.address, { exact: false }));
  });

  test('an address of several lines shows them all, and its field gives the room back once shortened', async () => {
    const page = await env.page();
    await asAdmin(page);
    await tab(page, 'Nouvelle');
    const address = page.getByLabel('Adresse et repères', { exact: true });
    const height = () => address.evaluate((el) => el.getBoundingClientRect().height);
    // The height of the empty field is the reference for both later comparisons.
    const first = await height();
    await address.fill('Liberté 6 extension\nimmeuble 4, 2e étage\nappeler en arrivant\nportail bleu\nsonner deux fois');
    // scrollHeight counts the lines out of sight too, so it exceeds clientHeight as soon as one is
    // hidden. The pixel allows for rounding.
    assert.ok(await address.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), 'the five lines are all in sight');
    assert.ok((await height()) > first);
    await address.fill('Fann, rue 10');
    // Equality is strict: a field that grows with its text but never shrinks would still have the
    // height of five lines.
    assert.equal(await height(), first);
  });

  test('a restock, then an inventory count', async () => {
    const page = await env.page();
    await asAdmin(page);
    const admin = await tokenOf('admin');
    type Row = { city_name: string; product_name: string; quantity: number };
    // Asks the server on each call, so the value is never one remembered from before the change. A
    // missing row makes the read throw.
    const quantity = async () =>
      (await call<Row[]>('/stock', { token: admin })).find((r) => r.city_name === 'Saint-Louis' && r.product_name === 'Thé kinkeliba')!.quantity;
    const before = await quantity();
    await tab(page, 'Stock');
    // The pattern stops before the quantity, and a locator is looked up afresh at each use, so the
    // same one still finds the card after its number has changed.
    const card = page.getByRole('button', { name: /^Thé kinkeliba · Saint-Louis : / });
    await card.click();
    await field(page, 'Quantité', '5');
    await shot(page, 'shop-stock-editor');
    // This button adds to the stock, while the inventory button below replaces it. From 12, adding
    // 5 gives 17; a count of 7 then gives 7, whatever was there before.
    await button(page, 'Ajouter au stock').click();
    await visible(text(page, 'Stock mis à jour'));
    await press(page, 'OK');
    assert.equal(await quantity(), before + 5);
    await card.click();
    await field(page, 'Quantité', '7');
    await button(page, 'C’est la quantité réelle (inventaire)').click();
    await visible(text(page, 'Stock mis à jour'));
    await press(page, 'OK');
    assert.equal(await quantity(), 7);
  });

  test('a payment confirmed and a withdrawal refused with a reason', async () => {
    const awa = await userOf('awa');
    // Payment and withdrawal are made as the driver, through the API, so the page opens with both
    // requests waiting for the office.
    const form = new FormData();
    form.append('amount', '789');
    form.append('note', 'Versement E2E');
    form.append('proof', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'preuve.png');
    // No content type is set by hand: for a FormData body fetch writes it itself, with the
    // boundary that separates the parts.
    const paid = await fetch(`${env.server.url}/api/payments`, { method: 'POST', headers: { Authorization: `Bearer ${awa.token}` }, body: form });
    const payment = (await paid.json()) as { id: number };
    const withdrawal = await call<{ id: number }>(`/drivers/${awa.user.id}/withdrawals`, { token: awa.token, body: { amount: 123 } });

    const page = await env.page();
    await asAdmin(page);
    await tab(page, 'Paie');
    await visible(text(page, 'À recevoir des livreurs'));
    // Every div around the card also holds the note and the button. Ancestors come before their
    // descendants in the document, so the last match is the deepest div with both.
    const paymentCard = cardWith(page, 'Versement E2E', 'Confirmer');
    await paymentCard.scrollIntoViewIfNeeded();
    await shot(page, 'shop-payroll-request');
    await paymentCard.getByRole('button', { name: 'Confirmer', exact: true }).click();

    const withdrawalCard = cardWith(page, 'Awa Ndiaye · 123 FCFA', 'Refuser');
    // The first press opens the field for the reason, the second sends the refusal. Both look
    // inside this card, as other requests may show a button of the same name.
    await withdrawalCard.getByRole('button', { name: 'Refuser', exact: true }).click();
    await withdrawalCard.getByLabel('Raison du refus (le livreur la verra)', { exact: true }).fill('Demande en double');
    await withdrawalCard.getByRole('button', { name: 'Refuser', exact: true }).click();

    const admin = await tokenOf('admin');
    // A click ends before the server has answered, so the decisions are polled for. Both records
    // are found by the ids given at their creation, and the reason must have arrived word for
    // word.
    await eventually('both decisions reach the server', async () => {
      const cash = await call<{ remittances: { id: number; status: string }[] }>(`/drivers/${awa.user.id}/cash`, { token: admin });
      const earnings = await call<{ withdrawals: { id: number; status: string; reject_reason: string }[] }>(`/drivers/${awa.user.id}/earnings`, { token: admin });
      const w = earnings.withdrawals.find((x) => x.id === withdrawal.id);
      return cash.remittances.find((x) => x.id === payment.id)?.status === 'confirmed' && w?.status === 'rejected' && w.reject_reason === 'Demande en double';
    });
    await eventually('the decided cards leave the list', async () => (await page.getByText('Versement E2E').count()) === 0 && (await page.getByText('Awa Ndiaye · 123 FCFA').count()) === 0);
  });

  test('the finance card for a day and for a year', async () => {
    const page = await env.page();
    await asAdmin(page);
    const admin = await tokenOf('admin');
    const today = localDay();
    // The same day at both ends asks for that single day.
    const day = await call<{ revenue: number }>(`/finance?from=${today}&to=${today}`, { token: admin });
    const y = today.slice(0, 4);
    // From the first of January to today, which must match the period the card shows under
    // "Année".
    const year = await call<{ revenue: number; series: unknown[] }>(`/finance?from=${y}-01-01&to=${today}&group=month`, { token: admin });
    await visible(text(page, 'Recettes encaissées'));
    const card = page.locator('div').filter({ hasText: 'Recettes encaissées' }).filter({ has: button(page, 'Année') }).last();
    await card.scrollIntoViewIfNeeded();
    // Seen before any press: the card opens on the day's figure.
    await visible(card.getByText(amount(day.revenue), { exact: true }));
    await card.getByRole('button', { name: 'Année', exact: true }).click();
    await visible(card.getByText(amount(year.revenue), { exact: true }));
    await shot(page, 'shop-finance-year');
  });

  test('the live board’s city cards open and close, and keep their state after a reload', async () => {
    const page = await env.page();
    await asAdmin(page);
    const dakar = page.getByRole('button', { name: /^Dakar · / });
    await dakar.scrollIntoViewIfNeeded();
    await visible(text(page, 'Situation en direct'));
    await shot(page, 'shop-live-phone-closed');
    await dakar.click();
    // An open city card shows this button, so the number of these buttons tells how many cards are
    // open. Two below means Dakar and Thiès.
    await visible(text(page, 'Voir toute la journée'));
    await page.getByRole('button', { name: /^Thiès · / }).click();
    assert.equal(await page.getByText('Voir toute la journée', { exact: true }).count(), 2);
    // The time line's narrow column writes a first name of eight letters whole, smaller if need be.
    const lane = text(page, 'Ibrahima').first();
    await visible(lane);
    assert.ok(await lane.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'the driver’s name is cut in the time line');
    await dakar.scrollIntoViewIfNeeded();
    await shot(page, 'shop-live-phone');
    await page.getByText('Voir toute la journée', { exact: true }).first().click();
    await visible(text(page, 'Revenir à la vue centrée sur maintenant'));
    await shot(page, 'shop-live-phone-day');

    // Two kinds of state part ways here: the open cards are remembered over the reload, while the
    // whole-day view falls back to the one centred on now.
    await page.reload();
    await expectTabs(page, ADMIN_TABS);
    await visible(text(page, 'Voir toute la journée'));
    assert.equal(await page.getByText('Revenir à la vue centrée sur maintenant').count(), 0);
    // Closes Dakar, so that the next reload proves a closed card is remembered as well as an open
    // one.
    await page.getByRole('button', { name: /^Dakar · / }).click();
    await page.reload();
    await expectTabs(page, ADMIN_TABS);
    await page.getByRole('button', { name: /^Thiès · / }).scrollIntoViewIfNeeded();
    // The count is polled because the board may still be drawing after the reload.
    await eventually('only Thiès stays open', async () => (await page.getByText('Voir toute la journée', { exact: true }).count()) === 1);

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByRole('button', { name: /^Thiès · / }).scrollIntoViewIfNeeded();
    await shot(page, 'shop-live-desk');
  });

  test('every to-do row of the home leads where it is handled', async () => {
    const page = await env.page();
    await asAdmin(page);
    await shot(page, 'shop-home-phone');
    // On a phone, a driver's line keeps the number of the order on the way in full.
    const onTheWay = page.getByText(/ · en route pour #\d+$/);
    await visible(onTheWay.first());
    // Width finds a name cut on its line, height finds text hidden below its box. The texts of the
    // cut lines are returned, so a failure names them.
    const cut = await onTheWay.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
    assert.deepEqual(cut, []);
    const rows = todoRows(await call<Dashboard>('/dashboard', { token: await tokenOf('admin') })).slice(0, 8);
    // Without this, an empty list would skip the loop and pass with nothing tested.
    assert.ok(rows.length > 0);
    for (const row of rows) {
      // Each row leads away from the home, so every round starts by going back to it.
      await tab(page, 'Accueil');
      const target = page.getByText(row.text, { exact: true }).first();
      await target.scrollIntoViewIfNeeded();
      await target.click();
      // A target names either a tab or an order. With { order: 42 } the wait is for "Commande
      // #42"; with a tab, for the screen whose test id ends in its name.
      if ('tab' in row.target) await visible(page.getByTestId(`screen-${row.target.tab}`));
      else await visible(text(page, `Commande #${row.target.order}`));
    }
    await tab(page, 'Accueil');
    await page.setViewportSize({ width: 1280, height: 900 });
    await visible(text(page, 'Encaissé aujourd’hui'));
    await shot(page, 'shop-home-desk');
  });
  // ": 12 500 FCFA" starting a line of the payroll, "98 000" above "FCFA" in a request's title,
  // "Parfum oud 50" above "ml", "Moussa Diop · en service · 13" above "en cours", the year's
  // "bénéfice net 427 850" above "FCFA".
  test('on narrow phones, the office’s amounts, labels and measures are never split across lines', async () => {
    // Created before the page opens, so the "Commandes" step has a known order to open, with its
    // list of drivers.
    await newOrder({ customer_name: 'Client Étroit' });
    const page = await env.page();
    await asAdmin(page);
    // Each entry pairs a tab with the step that brings the texts to measure into sight. Some only
    // wait; "Accueil" switches to the year and "Commandes" opens an order.
    const screens: [string, () => Promise<void>][] = [
      [
        'Accueil',
        async () => {
          const card = page.locator('div').filter({ hasText: 'Recettes encaissées' }).filter({ has: button(page, 'Année') }).last();
          await card.getByRole('button', { name: 'Année', exact: true }).click();
          await visible(card.getByText(/^\d+ livraison\(s\) · bénéfice net /));
        },
      ],
      ['Paie', () => visible(text(page, 'Gains des livreurs sur la période'))],
      ['Stock', () => visible(text(page, 'Parfum oud 50 ml'))],
      ['Nouvelle', () => visible(text(page, 'Parfum oud 50 ml'))],
      [
        'Commandes',
        async () => {
          await page.getByText('Client Étroit').first().click();
          await visible(page.getByRole('button', { name: /^Moussa Diop · en service · \d+ en cours$/ }));
        },
      ],
    ];
    const found: string[] = [];
    for (const [name, shown] of screens) {
      await tab(page, name);
      await shown();
      // The screen is opened once and then resized, so the year or the open order stays in place
      // for all three sizes.
      for (const [width, height] of [[320, 568], [360, 640], [412, 915]] as const) {
        await page.setViewportSize({ width, height });
        // Gives the layout time to settle after the resize, which no awaited element announces.
        await page.waitForTimeout(300);
        // Findings are gathered instead of failing at the first, so one run lists every screen and
        // width, as "Paie at 320: " and the line.
        for (const line of await badBreaks(page)) found.push(`${name} at ${width}: ${line}`);
      }
    }
    assert.deepEqual(found, []);
  });

  test('on a narrow phone, a driver’s large balance goes under the name and leaves it whole', async () => {
    // The shop's answers, with a balance of ten digits and cents for Moussa Diop.
    const BIG = 19563399121.34;
    // The route is set in prepare, before the page makes its first request; set later, it could
    // miss the answers the home draws from.
    const page = await env.page({
      prepare: async (context) => {
        // After the name must come a question mark or the end, so the lists match but a longer
        // path such as /api/drivers/5/cash does not.
        await context.route(/\/api\/(drivers|payroll)(\?|$)/, async (route) => {
          const answer = await (await route.fetch()).json();
          // One pattern serves two shapes: a bare list, or an object holding the list under
          // "drivers". The entries are changed in place, so `answer` carries the new balance when
          // it is sent on.
          const list: { name: string; balance?: number; cash?: { balance: number } }[] = Array.isArray(answer) ? answer : answer.drivers;
          for (const d of list) {
            if (d.name !== 'Moussa Diop') continue;
            // Where the driver has a cash object the balance sits inside it, otherwise on the
            // driver itself.
            if (d.cash) d.cash.balance = BIG;
            else d.balance = BIG;
          }
          await route.fulfill({ json: answer });
        });
      },
    });
    await page.setViewportSize({ width: 360, height: 800 });
    await asAdmin(page);
    const check = async (where: string, caption: string) => {
      const figure = text(page, amount(BIG)).first();
      await visible(figure);
      const name = text(page, 'Moussa Diop').first();
      // The deepest div with both name and caption is the card. The caption differs between the
      // two screens, so the caller gives it.
      const card = page.locator('div').filter({ has: name }).filter({ has: text(page, caption) }).last();
      await figure.scrollIntoViewIfNeeded();
      const [n, f, c] = [await name.boundingBox(), await figure.boundingBox(), await card.boundingBox()];
      assert.ok(n && f && c, `${where}: not drawn`);
      // The name is not cut: it has the width it needs.
      assert.ok(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), `${where}: the name is cut (${n?.width} wide)`);
      // Compares the left and right edges. In a card from 16 to 344, a balance at 150 that is 180
      // wide ends at 330 and fits; at 200 it would end at 380 and fail.
      assert.ok(f.x >= c.x && f.x + f.width <= c.x + c.width + 1, `${where}: the balance leaves the card`);
    };
    await check('home', 'à remettre');
    await tab(page, 'Paie');
    await check('payroll', 'à verser au bureau');
  });

  test('on a narrow phone, a driver with a long name, a long city and a balance beside them keeps both whole', async () => {
    // A balance short enough to stay beside the name, which then has the least room.
    const page = await env.page({
      prepare: async (context) => {
        await context.route(/\/api\/drivers$/, async (route) => {
          const list: { name: string; city_name: string; current_order_id: number | null; cash: { balance: number } }[] = await (await route.fetch()).json();
          for (const d of list) {
            // The line measured below ends with the order on the way, so drivers without a current
            // order keep their own names.
            if (!d.current_order_id) continue;
            d.name = 'Aïssatou Kouyaté-Camara';
            d.city_name = 'Mbacké-Darou Mousty';
            d.cash.balance = 5272699;
          }
          await route.fulfill({ json: list });
        });
        await context.route(/\/api\/payroll\?/, async (route) => {
          const answer: { drivers: { name: string; balance: number }[] } = await (await route.fetch()).json();
          for (const d of answer.drivers) {
            // The payroll's entries are picked by name instead. The shop's stored data stays as it
            // was; just the answers to this page change.
            if (d.name !== 'Moussa Diop') continue;
            d.name = 'Aïssatou Kouyaté-Camara';
            d.balance = 5272699;
          }
          await route.fulfill({ json: answer });
        });
      },
    });
    await page.setViewportSize({ width: 360, height: 800 });
    await asAdmin(page);
    const lines = page.getByText(/^Mbacké-Darou Mousty · .* · en route pour #\d+$/);
    await visible(lines.first());
    await lines.first().scrollIntoViewIfNeeded();
    // Returns the texts that are cut in width or height. No match gives an empty list too, which
    // would look like success, so the tests wait for a visible match first.
    const cut = (l: Locator) => l.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent));
    assert.deepEqual(await cut(lines), []);
    assert.deepEqual(await cut(text(page, 'Aïssatou Kouyaté-Camara')), []);
    await tab(page, 'Paie');
    const payroll = text(page, 'Aïssatou Kouyaté-Camara');
    await visible(payroll.first());
    assert.deepEqual(await cut(payroll), []);
  });

  test('at a desk, every screen keeps a readable width in the middle of the window', async () => {
    const page = await env.page();
    await asAdmin(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    // What a screen shows stays within 960 points, centred.
    const span = (on: Page) =>
      on.evaluate(() => {
        const area = document.querySelector('[data-testid^="screen-"]')!;
        // Starting from the infinities, the first box measured sets both edges, and later ones can
        // only widen the span.
        let left = Infinity;
        let right = -Infinity;
        for (const el of area.querySelectorAll('*')) {
          // Texts, pictures and fields; the cards' drawn ornaments overflow into their clipped corners.
          if (el.children.length > 0 || !(el.textContent?.trim() || /^(IMG|INPUT|TEXTAREA)$/.test(el.tagName))) continue;
          const box = el.getBoundingClientRect();
          // Boxes without size belong to nothing drawn, and their position would stretch the span.
          if (box.width === 0 || box.height === 0) continue;
          left = Math.min(left, box.left);
          right = Math.max(right, box.right);
        }
        // Half the area's width is compared with window positions, so it stands for the centre as
        // long as the area starts at the window's left edge.
        return { left, right, middle: area.getBoundingClientRect().width / 2 };
      });
    // Measures the administrator's page unless another is given, as for the driver at the end.
    const check = async (where: string, on: Page = page) => {
      // Drawn once it is wider than a spinner.
      await eventually(`${where} drawn`, async () => {
        // With nothing drawn yet, right minus left is minus infinity, so the wait goes on.
        const { left, right } = await span(on);
        return right - left > 400;
      });
      const { left, right, middle } = await span(on);
      assert.ok(right - left <= 960, `${where}: ${left}–${right}`);
      // In an area 1280 wide the middle is 640. Content from 170 to 1110 is 940 wide with its
      // centre at 640 and passes; from 0 to 940 its centre is 470, and it fails although it is
      // narrow enough.
      assert.ok(Math.abs((left + right) / 2 - middle) < 40, `${where}: ${left}–${right} around ${middle}`);
    };
    for (const name of ADMIN_TABS) {
      await tab(page, name);
      await check(name);
    }
    await tab(page, 'Commandes');
    await page.getByTestId(/^order-\d+$/).first().click();
    await visible(page.getByTestId('screen-order'));
    await check('order');
    // Leaves the open order first, so that the account is opened from the shell.
    await button(page, 'Retour').click();
    await button(page, 'Mon compte').click();
    await visible(page.getByTestId('screen-account'));
    await check('account');
    await shot(page, 'shop-account-desk');
    // A driver at a desk: the conversation, its quick replies and its input, in one column.
    const driver = await env.page();
    await driver.setViewportSize({ width: 1280, height: 900 });
    await signIn(driver, 'livreur');
    await expectTabs(driver, DRIVER_TABS);
    await tab(driver, 'Messages');
    await visible(button(driver, 'Bien reçu 👍'));
    await check('driver messages', driver);
  });
});
