// The keyboard alone: sign-in, a delivery's closing and the cash screen, checking at each step
// what the browser's accessibility tree says (names, roles and states).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { dateIn, spokenDay } from '../src/ui/dates';

import { env } from './harness';
import { ADMIN_TABS, DRIVER_TABS, PASSWORD, call, eventually, expectTabs, gone, newOrder, shot, visible } from './support';

/** What a screen reader would call the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    const role = el.getAttribute('role') ?? (/^(INPUT|TEXTAREA)$/.test(el.tagName) ? 'textbox' : el.tagName.toLowerCase());
    return `${role} ${el.getAttribute('aria-label') ?? el.innerText.trim().slice(0, 40)}`;
  });
}

// One of the elements the locator finds has the focus (a name may stand twice on a screen).
/** The focused element's name and how far down the page it stands. */
async function focusedPlace(page: Page): Promise<{ name: string; top: number }> {
  const name = await focusedName(page);
  const top = await page.evaluate(() => document.activeElement?.getBoundingClientRect().top ?? -1);
  return { name, top };
}

const isFocused = (target: Locator) =>
  target.evaluateAll((els) => els.some((el) => el === document.activeElement)).catch(() => false);

/**
 * The focus is on the element that the accessibility tree knows by this role and name. The app
 * moves the focus a moment after a redraw (a form takes it once drawn), so it may come shortly.
 */
async function expectFocus(target: Locator, timeout = 3000) {
  const page = target.page();
  const end = Date.now() + timeout;
  for (;;) {
    if (await isFocused(target)) return;
    if (Date.now() > end) break;
    await page.waitForTimeout(50);
  }
  const html = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300));
  throw new Error(`focus on ${await focusedName(page)}, not on ${target}: ${html}`);
}

/** Presses Tab until the target has the focus; gives the names focused on the way. */
async function tabTo(page: Page, target: Locator, max = 60): Promise<string[]> {
  await visible(target);
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return seen;
    seen.push(await focusedName(page));
  }
  throw new Error(`Tab never reached the target; focused on the way:\n${seen.join('\n')}`);
}

// The office signed in at a desk, its password sent with Enter.
async function officeAtDesk(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.getByRole('textbox', { name: 'Identifiant', exact: true }).fill('admin');
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(PASSWORD);
  await page.keyboard.press('Enter');
  await expectTabs(page, ADMIN_TABS);
}

async function driver(): Promise<{ id: number; token: string }> {
  const answer = await call<{ token: string; user: { id: number } }>('/auth/login', {
    body: { login: 'livreur', password: PASSWORD },
  });
  return { id: answer.user.id, token: answer.token };
}

/** An order of the demo shop handed to the driver, who is already on the way with it. */
async function orderOnTheWay(driverId: number, driverToken: string): Promise<{ id: number; total_amount: number }> {
  const order = await newOrder<{ id: number; total_amount: number }>({
    driver_id: driverId,
    phone: '+221 77 123 45 98',
    customer_name: 'Clavier Seul',
    address: 'Dakar, Mermoz, rue 2',
  });
  for (const status of ['accepted', 'en_route']) {
    await call(`/orders/${order.id}/status`, { token: driverToken, body: { status } });
  }
  return order;
}

const tab = (page: Page, name: string, selected?: boolean) =>
  page.getByRole('tab', { name, exact: true, ...(selected === undefined ? {} : { selected }) });

/** Moves to a tab of the shell with the keyboard and opens it; the tree then says it is selected. */
async function openTab(page: Page, name: string) {
  await tabTo(page, tab(page, name, false));
  await page.keyboard.press('Enter');
  await visible(tab(page, name, true));
}

/** The shown dialog, known by its title. */
const dialogNamed = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });

describe('the keyboard alone', () => {
  test('sign-in, a delivery closed, then the cash screen', async () => {
    const page = await env.page();
    const me = await driver();
    assert.equal(await page.locator('html').getAttribute('lang'), 'fr');

    // Sign-in: the fields come in the order of the screen, each known by its own label.
    await tabTo(page, page.getByRole('textbox', { name: 'Identifiant', exact: true }));
    await page.keyboard.type('livreur');
    await page.keyboard.press('Tab');
    await expectFocus(page.getByRole('textbox', { name: 'Mot de passe', exact: true }));
    await page.keyboard.type(PASSWORD);
    // The order of focus follows the screen, from top to bottom, and Shift+Tab walks it back.
    const walk = [await focusedPlace(page)];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      walk.push(await focusedPlace(page));
    }
    assert.deepEqual(
      walk.map((w) => w.name),
      [
        'textbox Mot de passe',
        'button Se connecter',
        'button Mot de passe oublié (livreur indépendant)',
        'button Livreur indépendant : créer mon profil',
      ],
    );
    assert.ok(walk.every((w, i) => i === 0 || w.top > walk[i - 1]!.top), JSON.stringify(walk));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page.getByRole('button', { name: 'Se connecter', exact: true }));
    await shot(page, 'keyboard-sign-in');
    await page.keyboard.press('Enter');
    await expectTabs(page, DRIVER_TABS);
    await gone(page.getByText('Hors connexion', { exact: true }));

    // The shell: six tabs, the first selected.
    const bar = await page.getByRole('tablist').ariaSnapshot();
    console.log(`The shell's tab bar as the browser reports it:\n${bar}`);
    assert.match(bar, /tab "Accueil" \[selected\]/);
    assert.equal((bar.match(/\[selected\]/g) ?? []).length, 1);

    // The cash screen's expense form, its reasons read a moment after it opens: the focus on the
    // first one once they come, not on the form's "Retour".
    await openTab(page, 'Caisse');
    let reasonsRead = () => {};
    const reasonsCame = new Promise<void>((resolve) => (reasonsRead = resolve));
    await page.route(
      '**/expense-reasons',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        await route.continue();
        reasonsRead();
      },
      { times: 1 },
    );
    await tabTo(page, page.getByRole('button', { name: 'Ajouter une dépense', exact: true }));
    await page.keyboard.press('Enter');
    await eventually('the focus on the first reason', () => isFocused(page.getByRole('button', { name: 'Carburant', exact: true })));
    await reasonsCame;
    await tabTo(page, page.getByRole('button', { name: 'Retour', exact: true }));
    await page.keyboard.press('Enter');

    // A delivery: from the list to its closing, and the receipt question closed with Escape.
    const order = await orderOnTheWay(me.id, me.token);
    await openTab(page, 'Livraisons');
    const card = page.getByRole('button').filter({ hasText: `#${order.id} ·` });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await visible(page.getByRole('button', { name: 'Retour', exact: true }));
    await visible(page.getByText(`Commande #${order.id}`, { exact: true }));
    // An order open hides the tab content: no tab is the selected one.
    assert.equal(await page.getByRole('tab', { selected: true }).count(), 0);

    // A panel shown in place of the status buttons, closed with its "Retour": the focus is back
    // on the button that opened it, not on the first of them.
    for (const name of ['Reporter', 'Échec']) {
      const opener = page.getByRole('button', { name, exact: true });
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await tabTo(page, page.getByRole('main').getByRole('button', { name: 'Retour', exact: true }));
      await page.keyboard.press('Enter');
      await eventually(`the focus back on "${name}"`, () => isFocused(opener));
    }

    await tabTo(page, page.getByRole('button', { name: 'Livrée', exact: true }));
    await page.keyboard.press('Enter');
    const collected = page.getByRole('textbox', { name: /^Montant encaissé/ });
    await tabTo(page, collected);
    assert.equal(Number((await collected.inputValue()).replace(',', '.')), order.total_amount);
    await page.keyboard.press('Tab');
    await expectFocus(page.getByRole('button', { name: 'Espèces', exact: true, pressed: true }));
    await tabTo(page, page.getByRole('button', { name: 'Confirmer la livraison', exact: true }));
    await shot(page, 'keyboard-closing');
    await page.keyboard.press('Enter');

    const receipt = dialogNamed(page, 'Livraison confirmée');
    await visible(receipt);
    const asked = await receipt.ariaSnapshot();
    for (const name of ['Plus tard', 'Imprimer', 'Envoyer par WhatsApp']) assert.match(asked, new RegExp(`button "${name}"`));
    // The dialog takes the focus, on its first button.
    await expectFocus(receipt.getByRole('button', { name: 'Plus tard', exact: true }));
    await shot(page, 'keyboard-receipt-question');
    await page.keyboard.press('Escape');
    await gone(receipt);
    await eventually('the order is delivered on the server', async () => {
      const now = await call<{ status: string }>(`/orders/${order.id}`, { token: me.token });
      return now.status === 'delivered';
    });

    // An expense for the order: its form opens below the button, on its first reason.
    const firstReason = page.getByRole('button', { name: 'Carburant', exact: true });
    await tabTo(page, page.getByRole('button', { name: 'Ajouter une dépense', exact: true }));
    await page.keyboard.press('Enter');
    await eventually('the focus on the expense’s first reason', () => isFocused(firstReason));

    // The cash screen: a withdrawal asked, then its cancellation refused with Escape.
    await openTab(page, 'Caisse');
    await tabTo(page, page.getByRole('button', { name: '25 %', exact: true }));
    await page.keyboard.press('Enter');
    const amount = page.getByRole('textbox', { name: /^Montant à retirer/ });
    await eventually('the preset fills the amount', async () => (await amount.inputValue()) !== '');
    const asking = Number((await amount.inputValue()).replace(',', '.'));
    await tabTo(page, page.getByRole('button', { name: 'Demander le retrait', exact: true }));
    await page.keyboard.press('Enter');
    const sent = dialogNamed(page, 'Demande envoyée');
    await visible(sent);
    await expectFocus(sent.getByRole('button', { name: 'OK', exact: true }));
    await page.keyboard.press('Escape');
    await gone(sent);

    const { withdrawals } = await call<{ withdrawals: { id: number; status: string }[] }>(
      `/drivers/${me.id}/earnings`,
      { token: me.token },
    );
    const pending = withdrawals.filter((w) => w.status === 'pending').length;
    // The new request's "Annuler", known by the line it names.
    // Names are matched with their blanks made plain: the grouping space becomes any blank.
    const shown = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(asking).replace(/\s/g, '\\s');
    await tabTo(page, page.getByRole('button', { name: new RegExp(`^Annuler : .* · ${shown} FCFA$`) }));
    await page.keyboard.press('Enter');
    const question = dialogNamed(page, 'Annuler cette demande ?');
    await visible(question);
    assert.match(await question.ariaSnapshot(), /button "Non"[\s\S]*button "Oui, annuler"/);
    await shot(page, 'keyboard-cancel-question');
    await page.keyboard.press('Escape');
    await gone(question);
    const after = await call<{ withdrawals: { status: string }[] }>(`/drivers/${me.id}/earnings`, { token: me.token });
    assert.equal(after.withdrawals.filter((w) => w.status === 'pending').length, pending, 'Escape is "Non"');

    // A form opened by its button takes the focus on its first field; its "Retour" gives it back.
    const open = page.getByRole('button', { name: 'Soumettre un paiement', exact: true });
    await tabTo(page, open);
    await page.keyboard.press('Enter');
    await eventually('the focus on the form’s first field', () =>
      isFocused(page.getByRole('textbox', { name: 'Montant payé au bureau', exact: true })),
    );
    await tabTo(page, page.getByRole('button', { name: 'Retour', exact: true }));
    await page.keyboard.press('Enter');
    await eventually('the focus on the button that opened the form', () => isFocused(open));


    // A message sent with "Envoyer": the field has the focus again, for the next one.
    await openTab(page, 'Messages');
    const message = page.getByRole('textbox', { name: 'Message…', exact: true });
    await tabTo(page, message);
    await page.keyboard.type('Je passe au bureau ce soir');
    await page.keyboard.press('Tab');
    await expectFocus(page.getByRole('button', { name: 'Envoyer', exact: true }));
    await page.keyboard.press('Enter');
    await visible(page.getByText('Je passe au bureau ce soir', { exact: true }));
    await eventually('the focus back in the field', () => isFocused(message));

    // A message about an order: Enter on its link opens the order, and the order closed gives
    // the focus back to the link.
    await call('/messages', { token: me.token, body: { body: 'Client absent, je repasse', order_id: order.id } });
    const link = page.getByRole('link', { name: `Ouvrir la commande #${order.id}`, exact: true });
    await tabTo(page, link);
    await page.keyboard.press('Enter');
    // The order's screen, known by its header (the link reads "Commande #…" too).
    const back = page.getByRole('button', { name: 'Retour', exact: true });
    await visible(back);
    await eventually('the focus on the order’s back control', () => isFocused(back));
    await page.keyboard.press('Enter');
    await eventually('the focus on the message’s link', () => isFocused(link));
  });
});

describe('the sign-in forms by keyboard', () => {
  test('a mode switched with Enter goes on from the new form’s first field; Enter in a field submits, and a refusal gives the field back', async () => {
    const page = await env.page();
    const forms: [string, string][] = [
      ['Livreur indépendant : créer mon profil', 'Identifiant'],
      ['J’ai déjà un compte', 'Identifiant'],
      ['Mot de passe oublié (livreur indépendant)', 'Numéro de téléphone du compte'],
      ['Retour à la connexion', 'Identifiant'],
    ];
    for (const [switcher, first] of forms) {
      await tabTo(page, page.getByRole('button', { name: switcher, exact: true }));
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await expectFocus(page.getByRole('textbox', { name: first, exact: true }));
    }
    await page.keyboard.type('livreur');
    await page.keyboard.press('Tab');
    await page.keyboard.type('faux');
    await page.keyboard.press('Enter');
    // The refusal closed with Enter gives the focus back to the password, ready to be retyped.
    const refusal = dialogNamed(page, 'Oups');
    await visible(refusal);
    await page.keyboard.press('Enter');
    await gone(refusal);
    const password = page.getByRole('textbox', { name: 'Mot de passe', exact: true });
    await eventually('the focus back on the password', () => isFocused(password));
    await password.fill(PASSWORD);
    await page.keyboard.press('Enter');
    await expectTabs(page, DRIVER_TABS);
  });
});

describe('the office at a desk, by keyboard', () => {
  test('a busy button keeps the focus, and a dialog gives it back, also when the form it came from has closed', async () => {
    const page = await env.page();
    await officeAtDesk(page);
    await openTab(page, 'Stock');

    // The stock's answer held back a moment, so that the button is seen while busy.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/stock', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    const row = page.getByRole('button', { name: /^Thé kinkeliba · Dakar : / });
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('textbox', { name: 'Quantité', exact: true }));
    await page.keyboard.type('2');
    const add = page.getByRole('button', { name: 'Ajouter au stock', exact: true });
    await page.keyboard.press('Tab');
    await expectFocus(add);
    await page.keyboard.press('Enter');
    // Busy: still focused, said to be off, and a second Enter does nothing.
    await visible(page.getByRole('button', { name: 'Ajouter au stock', exact: true, disabled: true }));
    await expectFocus(add);
    await page.keyboard.press('Enter');
    release();
    const done = dialogNamed(page, 'Stock mis à jour');
    await visible(done);
    await expectFocus(done.getByRole('button', { name: 'OK', exact: true }));
    await page.keyboard.press('Enter');
    await gone(done);
    // The form closed with its success: the focus is back on the row that opened it.
    await gone(add);
    await expectFocus(row);
    await page.unroute('**/stock');

    // A refusal's reason asked in place of the decision's buttons, then given up with "Retour":
    // the focus is back on that request's "Refuser", not on its "Confirmer".
    await openTab(page, 'Paie');
    await tabTo(page, page.getByRole('button', { name: 'Refuser', exact: true }));
    const refusing = await focusedPlace(page);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('textbox', { name: 'Raison du refus (le livreur la verra)', exact: true }));
    await tabTo(page, page.getByRole('main').getByRole('button', { name: 'Retour', exact: true }));
    await page.keyboard.press('Enter');
    await eventually('the focus back on the request’s "Refuser"', async () =>
      JSON.stringify(await focusedPlace(page)) === JSON.stringify(refusing),
    );

    // The period stepper: the "next" arrow turned off on the current period keeps the focus.
    const back = page.getByRole('button', { name: 'Période précédente', exact: true });
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    const next = page.getByRole('button', { name: 'Période suivante', exact: true });
    await page.keyboard.press('Tab');
    await expectFocus(next);
    await page.keyboard.press('Enter');
    await visible(page.getByRole('button', { name: 'Période suivante', exact: true, disabled: true }));
    await expectFocus(next);
    await page.keyboard.press('Shift+Tab');
    await expectFocus(back);
  });
});

describe('a conversation written at a desk', () => {
  test('Shift+Enter starts a new line, Enter sends the message and leaves the field ready for the next', async () => {
    const page = await env.page();
    await officeAtDesk(page);
    await openTab(page, 'Messages');
    await tabTo(page, page.getByRole('button', { name: /^Ibrahima Fall( :|,)/ }));
    await page.keyboard.press('Enter');
    const input = page.getByRole('textbox', { name: 'Message…', exact: true });
    await tabTo(page, input);
    await page.keyboard.type('Passe au dépôt,');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('le stock est prêt');
    assert.equal(await input.inputValue(), 'Passe au dépôt,\nle stock est prêt');
    await page.keyboard.press('Enter');
    const sent = page.getByTestId('bubble-mine').last();
    await eventually('the message in the conversation', async () => (await sent.innerText()).startsWith('Passe au dépôt,\nle stock est prêt'));
    assert.equal(await input.inputValue(), '');
    await expectFocus(input);
  });
});

describe('an order handled by keyboard at a desk', () => {
  test('the focus goes on from a place near the one that went away, never from the top of the page', async () => {
    const order = await newOrder({
      phone: '+221 77 123 45 97',
      customer_name: 'Bureau Clavier',
      address: 'Dakar, Fann, rue 9',
      confirmed: false,
    });
    const page = await env.page();
    await officeAtDesk(page);
    await openTab(page, 'Commandes');

    // The order opened from its card: the focus is on the header's back control of the new screen.
    const card = page.getByRole('button').filter({ hasText: `#${order.id} ·` });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await visible(page.getByText(`Commande #${order.id}`, { exact: true }));
    const back = page.getByRole('button', { name: 'Retour', exact: true });
    await eventually('the focus on the back control', () => isFocused(back));

    // A button that goes away once pressed: the focus stays in the order's content, on what came
    // in its place (the drivers to choose, when they are already read) or the control before it.
    await tabTo(page, page.getByRole('button', { name: 'Le client a confirmé', exact: true }));
    await page.keyboard.press('Enter');
    await gone(page.getByRole('button', { name: 'Le client a confirmé', exact: true }));
    const near = page.getByRole('main').getByRole('button', { name: /^(Faire une remise|Awa Ndiaye · .*)$/ });
    await eventually('the focus near the button', () => isFocused(near));

    // The forms that open below the button that stays: the focus on their first choice or field,
    // and their "Retour" or "Annuler" gives it back to the button.
    for (const [opener, first, close] of [
      ['Programmer la livraison', page.getByRole('button', { name: 'Dès que possible', exact: true }), 'Retour'],
      ['Relancer ce client plus tard', page.getByRole('textbox', { name: 'Numéro WhatsApp', exact: true }), 'Annuler'],
    ] as const) {
      const button = page.getByRole('button', { name: opener, exact: true });
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      await eventually(`the focus in the form of "${opener}"`, () => isFocused(first));
      await tabTo(page, page.getByRole('main').getByRole('button', { name: close, exact: true }));
      await page.keyboard.press('Enter');
      await eventually(`the focus back on "${opener}"`, () => isFocused(button));
    }

    // The calendar of a date field opens on its first button, not on its backdrop (where Enter
    // closed it), and Escape gives the focus back to the field.
    await tabTo(page, page.getByRole('button', { name: 'Programmer la livraison', exact: true }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Autre date', exact: true }));
    await page.keyboard.press('Enter');
    const dateField = page.getByRole('button', { name: /^Date de livraison : / });
    await tabTo(page, dateField);
    await page.keyboard.press('Enter');
    await eventually('the focus on the calendar’s first button', () =>
      isFocused(page.getByRole('button', { name: 'Mois précédent', exact: true })),
    );
    await page.keyboard.press('Shift+Tab');
    await expectFocus(page.getByRole('button', { name: 'Fermer', exact: true }));
    // Its days: Tab reaches today, the first day that can be picked; the arrows go week to week,
    // into the next month when the week leaves this one, and never before today.
    const today = dateIn(0);
    const dayButton = (day: string) => page.getByRole('button', { name: spokenDay(day, today), exact: true });
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
    await expectFocus(dayButton(today));
    await page.keyboard.press('ArrowDown');
    await eventually('the focus a week on', () => isFocused(dayButton(dateIn(7))));
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await eventually('the focus back on today', () => isFocused(dayButton(today)));
    await page.keyboard.press('Escape');
    await eventually('the focus back on the date field', () => isFocused(dateField));
    await tabTo(page, page.getByRole('main').getByRole('button', { name: 'Retour', exact: true }));
    await page.keyboard.press('Enter');

    // Back to the list: the focus is on the order's card again, though its status changed, and
    // Tab goes on down the list.
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    await eventually('the focus on the order’s card', () => isFocused(card));
    const below = await page.evaluate(() => document.activeElement?.getBoundingClientRect().bottom ?? 0);
    await page.keyboard.press('Tab');
    const next = await focusedPlace(page);
    assert.ok(next.top >= below && /^button #\d+ ·/.test(next.name), JSON.stringify(next));

    // A conversation opened from its row and closed with "Retour aux conversations": its row.
    await openTab(page, 'Messages');
    const thread = page.getByRole('button').filter({ hasText: 'Moussa Diop' });
    await tabTo(page, thread);
    await page.keyboard.press('Enter');
    const threadBack = page.getByRole('button', { name: 'Retour aux conversations', exact: true });
    await eventually('the focus on the conversation’s back control', () => isFocused(threadBack));
    await page.keyboard.press('Enter');
    await eventually('the focus on the conversation’s row', () => isFocused(thread));

    // A new order: the form gives way to the order, its dialog closed with Escape leaves the
    // focus on the new screen's back control.
    await openTab(page, 'Nouvelle');
    for (const choice of ['Dakar', 'Thé kinkeliba']) {
      await tabTo(page, page.getByRole('button', { name: choice, exact: true }));
      await page.keyboard.press('Space');
    }
    await tabTo(page, page.getByRole('textbox', { name: 'Numéro WhatsApp', exact: true }));
    await page.keyboard.type('+221 77 123 45 96');
    await tabTo(page, page.getByRole('button', { name: 'Créer la commande', exact: true }));
    await page.keyboard.press('Enter');
    const created = page.getByRole('dialog', { name: /^Commande #\d+ créée$/ });
    await visible(created);
    await page.keyboard.press('Escape');
    await gone(created);
    await eventually('the focus on the new order’s back control', () => isFocused(back));
  });
});

/** Signed in as `login`, the order opened from its card on the list of orders, by keyboard. */
async function openByKeyboard(page: Page, login: 'livreur' | 'admin', id: number) {
  await page.getByRole('textbox', { name: 'Identifiant', exact: true }).fill(login);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(PASSWORD);
  await page.keyboard.press('Enter');
  await expectTabs(page, login === 'admin' ? ADMIN_TABS : DRIVER_TABS);
  await openTab(page, login === 'admin' ? 'Commandes' : 'Livraisons');
  await tabTo(page, page.getByRole('button').filter({ hasText: `#${id} ·` }));
  await page.keyboard.press('Enter');
  await visible(page.getByText(`Commande #${id}`, { exact: true }));
}

describe('an order carried through its steps by keyboard', () => {
  test('the driver: each step pressed gives the focus to the next one, not to the first button of the order', async () => {
    const me = await driver();
    const order = await newOrder({ driver_id: me.id, phone: '+221 77 123 45 95', customer_name: 'Étapes Clavier', address: 'Dakar, Ouakam, rue 3' });
    const page = await env.page();
    await openByKeyboard(page, 'livreur', order.id);

    await tabTo(page, page.getByRole('button', { name: 'J’accepte', exact: true }));
    await page.keyboard.press('Enter');
    await gone(page.getByRole('button', { name: 'J’accepte', exact: true }));
    await expectFocus(page.getByRole('button', { name: 'Je suis en route', exact: true }));

    // On the way, the customer may be told: the question closed, the focus is on the next step.
    await page.keyboard.press('Enter');
    const notify = dialogNamed(page, 'Prévenir le client ?');
    await visible(notify);
    await page.keyboard.press('Escape');
    await gone(notify);
    await expectFocus(page.getByRole('button', { name: 'Livrée', exact: true }));
  });

  test('the office: the customer’s confirmation gives the focus to the first driver to send the order to', async () => {
    const order = await newOrder({ customer_name: 'Envoi Clavier', confirmed: false });
    const page = await env.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    await openByKeyboard(page, 'admin', order.id);
    const drivers = page.getByRole('button', { name: / · (en|hors) service · \d+ en cours$/ });
    await visible(drivers.first());

    await tabTo(page, page.getByRole('button', { name: 'Le client a confirmé', exact: true }));
    await page.keyboard.press('Enter');
    await gone(page.getByRole('button', { name: 'Le client a confirmé', exact: true }));
    await expectFocus(drivers.first());
  });
});
