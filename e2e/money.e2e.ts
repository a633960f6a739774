/*
 * Works the driver's cash, dashboard and planning screens in a browser and checks what they show,
 * in the money tests against what the server's API answers. The tests but one start from
 * `driverPage`, which signs in twice: once on the page, and once over the API for a token, so that
 * a test can read the server's own state around its clicks. The remaining one signs in by hand,
 * because its altered answers must be in place before the app asks for its data. Screens and
 * server catch up a moment after a click, hence the waits between an action and its check.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { makePng } from '../devserver/files';
import { env } from './harness';
import { DRIVER_TABS, badBreaks, button, call, eventually, expectTabs, field, press, shot, signIn, text, visible } from './support';

/**
 * Just the fields these tests read. `available` can have decimals, so the withdrawal test turns it
 * into whole hundredths before taking its share.
 */
type Earnings = { available: number; withdrawals: { id: number; amount: number; status: string }[] };
type Cash = { remittances: { id: number; amount: number; status: string; proof: string; note?: string }[] };

// The app's own amount format (fr-FR, at most two decimals), as in the list of requests.
const AMOUNT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
/**
 * Gives "lundi 3 mars", without the year and in the time zone of the test process. The planning
 * test finds the day buttons by this text, so it has to stay the same as the app's own wording.
 */
const LONG_DAY = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

/**
 * The tabs are awaited before the API sign-in, so a caller gets a page on which the driver's shell
 * is already drawn. The token and the page's session come from separate sign-ins of the same
 * account.
 */
async function driverPage(): Promise<{ page: Page; token: string; id: number }> {
  const page = await env.page();
  await signIn(page, 'livreur');
  await expectTabs(page, DRIVER_TABS);
  const { token, user } = await call<{ token: string; user: { id: number } }>('/auth/login', {
    body: { login: 'livreur', password: process.env.DEMO_PASSWORD || 'demo1234' },
  });
  return { page, token, id: user.id };
}

/**
 * Resolves when the click is done, not when the new screen is drawn: follow it with a wait for
 * something on that screen.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

describe('driver money and planning', () => {
  test('a withdrawal request, then its cancellation', async () => {
    const { page, token, id } = await driverPage();
    await tab(page, 'Caisse');
    await visible(text(page, 'Retirer en tranches'));
    await shot(page, 'money-cash');

    // Read before the click for two uses: the balance from which the preset is worked out, and the
    // ids already there, by which the new request is told apart.
    const before = await call<Earnings>(`/drivers/${id}/earnings`, { token });
    assert.ok(before.available > 0);
    await button(page, '25 %').click();
    const typed = await page.getByLabel(/^Montant à retirer/).inputValue();
    // A quarter, rounded down to the hundredth: 1234.55 becomes 123455, a quarter is 30863.75, cut
    // to 30863, so 308.63. Without the inner rounding, a float error in the product by 100 could
    // make the floor lose a hundredth.
    assert.equal(Number(typed), Math.floor(Math.round(before.available * 100) * 0.25) / 100);
    await button(page, 'Demander le retrait').click();
    await visible(text(page, 'Demande envoyée'));
    await press(page, 'OK');
    assert.equal(await page.getByLabel(/^Montant à retirer/).inputValue(), '');

    // Kept outside the polling function because the last step needs the id to see the request
    // disappear.
    let asked: Earnings['withdrawals'][number] | undefined;
    await eventually('the request reaches the server', async () => {
      const now = await call<Earnings>(`/drivers/${id}/earnings`, { token });
      // Found as the one id absent from the earlier reading, so older requests of the same amount
      // cannot be mistaken for it.
      asked = now.withdrawals.find((w) => !before.withdrawals.some((b) => b.id === w.id));
      return asked?.status === 'pending' && asked.amount === Number(typed);
    });

    // Each "Annuler" names its line: this one is the new request's, once the list shows it.
    // Names are matched with their blanks made plain: the grouping space becomes any blank.
    const amount = AMOUNT.format(Number(typed)).replace(/\s/g, '\\s');
    // The name holds the amount but no id. Two cancellable requests of the same amount would both
    // match, and Playwright refuses to click a locator that finds two elements.
    const cancel = page.getByRole('button', { name: new RegExp(`^Annuler : .* · ${amount} FCFA$`) });
    await visible(cancel);
    await cancel.click();
    await visible(text(page, 'Annuler cette demande ?'));
    await shot(page, 'money-cancel-question');
    await press(page, 'Oui, annuler');
    // A cancelled request is expected to leave the list altogether, not to stay in it under
    // another status.
    await eventually('the request is gone', async () => {
      const now = await call<Earnings>(`/drivers/${id}/earnings`, { token });
      return !now.withdrawals.some((w) => w.id === asked!.id);
    });
  });

  test('on a narrow phone, seven-digit payments and expenses keep their links in the card and their reason readable', async () => {
    const BIG = 1234567.55;
    let reason = '';
    const page = await env.page({
      prepare: async (context) => {
        // The real answer is fetched and only the amounts of pending payments are changed, so the
        // rest of the screen keeps the server's data.
        await context.route(/\/api\/drivers\/\d+\/cash$/, async (route) => {
          const answer = (await (await route.fetch()).json()) as Cash;
          for (const r of answer.remittances) if (r.status === 'pending') r.amount = BIG;
          await route.fulfill({ json: answer });
        });
        await context.route(/\/api\/drivers\/\d+\/earnings$/, async (route) => {
          const answer = (await (await route.fetch()).json()) as { expenses: { amount: number; reason: string; order_id: number | null }[] };
          for (const x of answer.expenses) x.amount = BIG;
          // Remembered while the answer passes through, to find the same expense on the screen
          // later. An expense tied to an order is passed over.
          reason = answer.expenses.find((x) => !x.order_id)?.reason ?? '';
          await route.fulfill({ json: answer });
        });
      },
    });
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, 'livreur');
    await expectTabs(page, DRIVER_TABS);
    await tab(page, 'Caisse');
    const amount = AMOUNT.format(BIG).replace(/\s/g, '\\s');
    // Each pending payment was given the same amount, so several links may match; the first is
    // enough.
    const cancel = page.getByRole('button', { name: new RegExp(`^Annuler : .* · ${amount} FCFA$`) }).first();
    await visible(cancel);
    await cancel.scrollIntoViewIfNeeded();
    // The ancestors holding both buttons all match, outermost first in document order. The last is
    // therefore the innermost, the card itself.
    const card = page.locator('div').filter({ has: button(page, 'Soumettre un paiement') }).filter({ has: cancel }).last();
    const [link, box] = [await cancel.boundingBox(), await card.boundingBox()];
    assert.ok(link && box);
    assert.ok(link.x + link.width <= box.x + box.width, `"Annuler" ends at ${link.x + link.width}, the card at ${box.x + box.width}`);
    // An expense's day and reason are not cut down beside its amount.
    assert.ok(reason, 'the demo driver has no expense');
    const line = page.getByText(new RegExp(` · ${reason}$`)).first();
    await line.scrollIntoViewIfNeeded();
    // Text that is cut still counts in `scrollWidth`, so it exceeds `clientWidth`. The one pixel
    // allows for both being rounded to integers.
    assert.ok(await line.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), `the expense line is cut: ${await line.textContent()}`);
  });

  // "Mobile money · 29" above a lone "%", "− 11 000" above "FCFA", "⚠️ 3" above "en chevauchement".
  test('on narrow phones, the driver’s amounts, percentages and counts are never split across lines', async () => {
    const { page } = await driverPage();
    const screens: [string, string][] = [
      ['Accueil', 'Répartition des encaissements'],
      ['Planning', 'Un rappel est programmé 30 min avant chaque rendez-vous, même application fermée.'],
      ['Caisse', 'Récapitulatif de la caisse'],
    ];
    // Gathered over the three screens and widths, so that one failing run lists every bad break at
    // once.
    const found: string[] = [];
    for (const [name, sign] of screens) {
      await tab(page, name);
      await visible(text(page, sign));
      for (const [width, height] of [[320, 568], [360, 640], [412, 915]] as const) {
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(300);
        for (const line of await badBreaks(page)) found.push(`${name} at ${width}: ${line}`);
      }
    }
    assert.deepEqual(found, []);
  });

  test('a payment to the office with a proof picture from the gallery', async () => {
    const { page, token, id } = await driverPage();
    await tab(page, 'Caisse');
    await button(page, 'Soumettre un paiement').click();
    await field(page, 'Montant payé au bureau', '1500,5');
    await field(page, 'Précision (ex. Mobile money, espèces)', '  Wave du soir ');
    assert.equal(await button(page, 'Ajoutez la preuve pour envoyer').getAttribute('aria-disabled'), 'true');

    // Listening starts before the click; awaited only afterwards, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Galerie').click();
    await (await chooser).setFiles({ name: 'recu.png', mimeType: 'image/png', buffer: makePng([37, 99, 235], 96, 2) });
    await visible(page.getByLabel('Preuve du paiement'));
    await shot(page, 'money-payment-form');
    await button(page, 'Envoyer le paiement').click();
    await visible(text(page, 'Paiement envoyé'));
    await press(page, 'OK');
    await visible(button(page, 'Soumettre un paiement'));

    await page.getByText('Déjà versé (confirmé)', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'money-cash-recap');

    const cash = await call<Cash>(`/drivers/${id}/cash`, { token });
    // Counts on the server listing the newest payment first. The amount shows that the typed comma
    // was read as a decimal mark, the note that its outer blanks were trimmed.
    const sent = cash.remittances[0]!;
    assert.equal(sent.amount, 1500.5);
    assert.equal(sent.note, 'Wave du soir');
    assert.equal(sent.status, 'pending');
    const proof = await fetch(`${env.server.url}/uploads/${sent.proof}`);
    assert.equal(proof.status, 200);
    // A PNG starts with one non-text byte, then the letters "PNG" in bytes 1 to 3.
    assert.ok(Buffer.from(await proof.arrayBuffer()).subarray(1, 4).toString() === 'PNG');
  });

  test('the dashboard for the month, on a phone and on a desk', async () => {
    const { page } = await driverPage();
    await visible(text(page, 'Gagné sur la période'));
    const bars = page.getByRole('img');
    // On the 14th, 14 bars: the month stops at today, while the year view below shows its 12
    // months whatever the date.
    await eventually('one bar per day of the month so far', async () => (await bars.count()) === new Date().getDate());
    const label = await bars.last().getAttribute('aria-label');
    assert.match(label ?? '', /^\d{1,2} \S+ : [\d\u202f,]+ FCFA$/);
    await visible(text(page, 'Répartition des encaissements'));
    await visible(page.getByText(/^Espèces · \d+ %$/));
    await visible(page.getByText(/^Mobile money · \d+ %$/));
    await visible(page.getByText(/^Virement bancaire · \d+ %$/));
    await shot(page, 'money-dashboard-phone');
    await page.getByText('Dernières livraisons', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'money-dashboard-phone-below');

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByText('Gagné sur la période', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'money-dashboard-desk');
    await page.setViewportSize({ width: 360, height: 760 });
    await button(page, 'Année').click();
    await eventually('one bar per month of the year', async () => (await bars.count()) === 12);
    await shot(page, 'money-dashboard-year-narrow');
  });

  test('a custom period reads its own range; the picker keeps the start before the end', async () => {
    const { page } = await driverPage();
    await visible(text(page, 'Gagné sur la période'));
    await button(page, 'Période').click();
    await visible(page.getByRole('button', { name: /^Du : / }));
    await visible(text(page, 'Gagné sur la période'));
    // A start after the end cannot even be picked, so "Corrigez les dates ci-dessus." never shows here.
    await page.getByRole('button', { name: /^Au : / }).click();
    await button(page, 'Mois précédent').click();
    const early = page.getByRole('button', { name: /^[a-z]+ \d{1,2}(er)? [a-zéû]+ \d{4}$/, disabled: true });
    await visible(early);
    // `force` skips Playwright's wait for an enabled button, so the click is tried on a disabled
    // day. Its failure is ignored, since what counts is that no date error shows afterwards.
    await early.nth(10).click({ force: true, timeout: 2000 }).catch(() => {});
    await shot(page, 'money-dashboard-custom');
    assert.equal(await text(page, 'Corrigez les dates ci-dessus.').count(), 0);
  });

  test('the planning: its days, a countdown today and an overlap warning', async () => {
    const { page } = await driverPage();
    await tab(page, 'Planning');
    const today = page.getByRole('button', { name: 'Aujourd’hui', exact: true });
    await visible(today);
    await visible(button(page, 'Demain'));
    await visible(page.getByText(/^⏰ (dans|en retard|maintenant)/));
    await visible(page.getByText(/^⚠️ Chevauche #\d+ à \d{2}:\d{2} : le bureau propose un autre créneau au client\.$/));
    await visible(page.getByText('Un rappel est programmé 30 min avant chaque rendez-vous, même application fermée.', { exact: true }));
    await shot(page, 'money-planning-today');

    const inFour = new Date();
    // `setDate` rolls over the month's end: 29 April plus 4 gives 3 May.
    inFour.setDate(inFour.getDate() + 4);
    await button(page, LONG_DAY.format(inFour)).click();
    await visible(text(page, LONG_DAY.format(inFour)));
    await visible(page.getByText(/⚠️ 2 en chevauchement$/));
    await visible(text(page, '16:00'));
    await visible(text(page, '16:45'));
    await shot(page, 'money-planning-later');
    await page.setViewportSize({ width: 1280, height: 900 });
    await shot(page, 'money-planning-desk');

    // At a desk the 14 days do not fit: the mouse wheel turned over the strip brings the last
    // ones in, with no scroll bar to drag.
    const last = new Date();
    // Today is the first of the 14 days, so the last is 13 days on.
    last.setDate(last.getDate() + 13);
    const lastChip = button(page, LONG_DAY.format(last));
    const inSight = () =>
      lastChip.evaluate((chip) => {
        // Climbs to the nearest ancestor that scrolls sideways, whose edges decide what can be
        // seen.
        let strip = chip.parentElement;
        while (strip && !['auto', 'scroll'].includes(getComputedStyle(strip).overflowX)) strip = strip.parentElement;
        const [c, r] = [chip.getBoundingClientRect(), strip!.getBoundingClientRect()];
        return c.left >= r.left - 1 && c.right <= r.right + 1;
      });
    // Were the last day already in sight, the wheel check below would prove nothing.
    assert.equal(await inSight(), false, 'the last day starts out of sight');
    // Wheel events go to what lies under the pointer, so the mouse is first put on a day of the
    // strip.
    const strip = (await button(page, 'Demain').boundingBox())!;
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    // Purely vertical turns, 600 pixels in all: the strip itself has to turn them into sideways
    // movement.
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, 120);
    await eventually('the last day in sight', inSight);
    await shot(page, 'money-planning-desk-wheel');
  });
});
