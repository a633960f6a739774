/*
 * Checks messaging between the office and its drivers, then the account screen, against the demo
 * server. Live delivery is tested with an office page and a driver page open side by side; other
 * tests prepare their messages through the API with `signedIn` and `call`. Sign-ins wait for the
 * role's tabs before going on, because the rest of the shell is reached from there. The demo users
 * are shared between tests, so counts are compared with a value read beforehand and the changed
 * profile is put back at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { makePng } from '../devserver/files';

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
  press,
  shot,
  signIn,
  text,
  visible,
} from './support';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * Returns once the photo button is visible, so callers can use the account screen at once.
 */
async function openAccount(page: Page) {
  await button(page, 'Mon compte').click();
  await visible(button(page, 'Changer ma photo'));
}

// A driver's conversation in the office's list, and its red count, 0 without one.
const threadCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}( :|,)`) });
/**
 * Takes one reading after the card appears: "🔴 3" in its text gives 3, and no red mark gives 0. A
 * caller expecting a change has to poll it.
 */
async function unreadOf(page: Page, name: string): Promise<number> {
  // The pattern wants " :" or "," right after the name, so a driver whose longer name begins the
  // same way is not matched.
  const card = threadCard(page, name);
  await visible(card);
  const match = /🔴 (\d+)/.exec((await card.first().textContent()) ?? '');
  return match ? Number(match[1]) : 0;
}

/**
 * Signs in through the API, without a page, for a token and the user's id. `call` throws when the
 * server refuses, so a wrong password fails here. Pass `password` for an account whose password a
 * test has changed.
 */
async function signedIn(login: string, password = PASSWORD) {
  return call<{ token: string; user: { id: number } }>('/auth/login', { body: { login, password } });
}

describe('messages', () => {
  test('a driver’s message and quick reply reach the office’s list live', async () => {
    const office = await env.page();
    await signIn(office, 'admin');
    await expectTabs(office, ADMIN_TABS);
    await tab(office, 'Messages').click();
    // Earlier messages may already be unread, so the later check counts from this value: with 1
    // here, the typed text and the quick reply must bring it to 3.
    const before = await unreadOf(office, 'Moussa Diop');
    await shot(office, 'team-threads');

    const driver = await env.page();
    await signIn(driver, 'livreur');
    await expectTabs(driver, DRIVER_TABS);
    await tab(driver, 'Messages').click();
    await visible(button(driver, 'Bien reçu 👍'));
    const send = button(driver, 'Envoyer');
    await field(driver, 'Message…', '   ');
    if (!(await send.isDisabled())) throw new Error('a text of blanks can be sent');
    await field(driver, 'Message…', 'Je passe au dépôt à 15 h');
    await send.click();
    await visible(text(driver, 'Je passe au dépôt à 15 h'));
    await button(driver, 'Le client ne répond pas').click();
    await visible(text(driver, 'Le client ne répond pas'));
    // The quick replies are off while the message goes; the picture is of the screen after.
    await eventually('the quick replies are back', async () => !(await button(driver, 'Bien reçu 👍').isDisabled()));
    await shot(driver, 'team-thread-driver');

    // No reload: the live "message" event makes the office's list read again.
    await eventually('the office sees two more unread messages', async () => (await unreadOf(office, 'Moussa Diop')) === before + 2);
    await visible(text(office, 'Le client ne répond pas'));

    // `unreadOf` finds the count anywhere in the card's text; this asks for an element that holds
    // the mark and nothing else.
    await visible(threadCard(office, 'Moussa Diop').getByText(`🔴 ${before + 2}`, { exact: true }));
    await threadCard(office, 'Moussa Diop').click();
    await visible(text(office, '‹ Moussa Diop'));
    await visible(text(office, 'Je passe au dépôt à 15 h'));
    await field(office, 'Message…', 'Bien noté, merci');
    await button(office, 'Envoyer').click();
    await visible(text(office, 'Bien noté, merci'));
    await shot(office, 'team-thread-office');
    // And the answer reaches the driver's open conversation live.
    await visible(text(driver, 'Bien noté, merci'));

    // The conversation's title is also the way back; another driver's name then shows that the
    // list has returned.
    await text(office, '‹ Moussa Diop').click();
    await visible(text(office, 'Awa Ndiaye'));
  });

  test('on a narrow phone, a long name in the office’s list is cut short, not its red count', async () => {
    const name = 'Mamadou Abdoulaye Ndiaye-Diallo Seck de Saint-Louis';
    const office = await env.page();
    await office.setViewportSize({ width: 360, height: 740 });
    // Set before signing in, so that the app's first read of the list already gets this single
    // made-up driver.
    await office.route('**/api/messages/threads', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ driver_id: 900, name, unread: 12, last_message: 'Je suis en route', city_name: 'Dakar' }]) }),
    );
    await signIn(office, 'admin');
    await expectTabs(office, ADMIN_TABS);
    await tab(office, 'Messages').click();
    const card = threadCard(office, name);
    await visible(card);
    const mark = card.getByText('🔴 12', { exact: true });
    await visible(mark);
    const [outer, inner] = [await card.boundingBox(), await mark.boundingBox()];
    // Compares left and right edges only. A card at x 16 and 328 wide ends at 344: a mark at 300,
    // 40 wide, ends at 340 and passes, while one at 320 would end at 360 and fail.
    if (!outer || !inner || inner.x < outer.x || inner.x + inner.width > outer.x + outer.width) throw new Error(`the red count stands outside its card: ${JSON.stringify({ outer, inner })}`);
    await shot(office, 'team-threads-long-name');
  });

  test('the message field grows with the lines typed, up to its limit, and gives the room back once the message is sent', async () => {
    const page = await env.page();
    await signIn(page, 'awa');
    await expectTabs(page, DRIVER_TABS);
    await tab(page, 'Messages').click();
    const input = page.getByLabel('Message…', { exact: true });
    await visible(input);
    const height = () => input.evaluate((el) => el.getBoundingClientRect().height);
    const first = await height();
    await input.fill('Deux colis pour Mermoz\nle sac bleu au gardien');
    // `scrollHeight` and `clientHeight` are rounded to whole pixels, hence the one pixel of
    // tolerance.
    assert.ok(await input.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), 'the two lines are both in sight');
    const two = await height();
    assert.ok(two > first, `${two} > ${first}`);
    // Ten lines: the field stops at its limit and scrolls, the conversation keeps its room.
    await input.fill(Array.from({ length: 10 }, (_, i) => `Ligne ${i + 1}`).join('\n'));
    const ten = await height();
    assert.ok(ten > two && ten <= 120, `${ten}`);
    await button(page, 'Envoyer').click();
    // Polled because the message must go before the field is emptied and shrinks. An empty value
    // alone is not enough: the height must equal the first one exactly.
    await eventually('the field empty and as high as at first', async () => (await input.inputValue()) === '' && (await height()) === first);
  });

  test('an address in a message is a link that opens it', async () => {
    const office = await signedIn('admin');
    const ibrahima = await signedIn('ibrahima');
    const address = 'https://maps.example/search/?query=Mermoz%20Dakar';
    // The full stop after the address belongs to the sentence. The link is looked up below by the
    // exact address, so a link that swallowed the stop would not be found.
    await call('/messages', { token: office.token, body: { driver_id: ibrahima.user.id, body: `Le plan : ${address}. Merci` } });
    const page = await env.page();
    await signIn(page, 'ibrahima');
    await expectTabs(page, DRIVER_TABS);
    await tab(page, 'Messages').click();
    const link = page.getByRole('link', { name: address, exact: true });
    await visible(link);
    await shot(page, 'team-thread-link');
    // The route is on the context, not the page, because the link opens a new page that a route on
    // `page` would not cover. The address is thus answered here, without the network.
    await page.context().route('https://maps.example/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'carte' }));
    // Start waiting before the click: the event could otherwise fire before anyone listens. The
    // keyboard case below and the file chooser in the photo test follow the same order.
    const opened = page.context().waitForEvent('page');
    await link.click();
    assert.equal((await opened).url(), address);
    // And from the keyboard.
    await link.focus();
    const again = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    assert.equal((await again).url(), address);
  });

  test('a message about an order opens that order', async () => {
    const { token } = await signedIn('livreur');
    const orders = await call<{ id: number }[]>('/orders?limit=1', { token });
    const order = orders[0];
    if (!order) throw new Error('the demo driver has no order');
    // More than a screen of messages: the conversation must open on its latest one.
    for (let i = 1; i <= 12; i++) await call('/messages', { token, body: { body: `Point ${i} de la tournée` } });
    // Each call is awaited in turn, so this message is the newest one, and the only one of the
    // thirteen sent here that carries an order.
    await call('/messages', { token, body: { body: 'Question sur cette commande', order_id: order.id } });

    const page = await env.page();
    await signIn(page, 'livreur');
    await expectTabs(page, DRIVER_TABS);
    await tab(page, 'Messages').click();
    const latest = text(page, 'Question sur cette commande');
    await visible(latest);
    const input = await page.getByLabel('Message…', { exact: true }).boundingBox();
    // Playwright calls an element visible even when it is scrolled out of sight, so its position
    // is compared with the input line. With the input at y 640, a message at 580 and 40 high ends
    // at 620 and passes; one at 700 fails until the conversation scrolls.
    await eventually('the latest message is in sight above the input line', async () => {
      const box = await latest.boundingBox();
      return !!box && !!input && box.y > 0 && box.y + box.height <= input.y;
    });
    await shot(page, 'team-thread-end');
    // Other messages may name the same order; the last match is the one nearest the end of the
    // conversation.
    await text(page, `Commande #${order.id}`).last().click();
    await visible(button(page, 'Retour'));
    await visible(text(page, `Commande #${order.id}`));
  });
});

describe('account', () => {
  test('a saved profile renames the header; a new password signs in and the old one no longer does', async () => {
    const page = await env.page();
    await signIn(page, 'ibrahima');
    await expectTabs(page, DRIVER_TABS);
    await openAccount(page);
    await visible(text(page, 'Livreur · Thiès · Boutique Démo'));
    await shot(page, 'team-account');

    await field(page, 'Nom', 'Ibrahima Fall Junior');
    await button(page, 'Enregistrer').click();
    await visible(text(page, 'Informations enregistrées'));
    await press(page, 'OK');
    await button(page, 'Retour').click();
    await visible(text(page, 'Ibrahima Fall Junior'));
    // Stored with the session: still there after a reload.
    await page.reload();
    await visible(text(page, 'Ibrahima Fall Junior'));

    await openAccount(page);
    const change = button(page, 'Modifier le mot de passe');
    await field(page, 'Mot de passe actuel', PASSWORD);
    await field(page, 'Nouveau mot de passe (6 caractères minimum)', 'autre-secret');
    // Differs from the new password only by the case of its last letter, so a comparison that
    // ignored case would let it through.
    await field(page, 'Confirmer le nouveau mot de passe', 'autre-secreT');
    await change.click();
    await visible(text(page, 'Les deux nouveaux mots de passe sont différents'));
    await press(page, 'OK');
    // Only the confirmation is typed again: the refusal must leave the other two fields as they
    // were.
    await field(page, 'Confirmer le nouveau mot de passe', 'autre-secret');
    await change.click();
    await visible(text(page, 'Mot de passe modifié'));
    await press(page, 'OK');
    if ((await page.getByLabel('Mot de passe actuel', { exact: true }).inputValue()) !== '')
      throw new Error('the password fields were not emptied');

    await button(page, 'Se déconnecter').last().scrollIntoViewIfNeeded();
    await shot(page, 'team-account-password');
    await button(page, 'Se déconnecter').last().click();
    await visible(text(page, 'Vous devrez vous reconnecter pour utiliser l’application.'));
    // The account screen has a button of the same name; `press` takes the last match, which is the
    // dialog's.
    await press(page, 'Se déconnecter');
    await signIn(page, 'ibrahima', PASSWORD);
    // The old password must be refused, and the dialog closed before the form can be filled again
    // with the new one.
    await visible(text(page, 'Oups'));
    await press(page, 'OK');
    await signIn(page, 'ibrahima', 'autre-secret');
    await expectTabs(page, DRIVER_TABS);
    await visible(text(page, 'Ibrahima Fall Junior'));

    // Leave the demo user as the other tests know it.
    const { token } = await signedIn('ibrahima', 'autre-secret');
    // The method is named because `call` sends a POST whenever there is a body. The token obtained
    // with the changed password serves both calls, the second of which restores the name.
    await call('/me', { method: 'PATCH', token, body: { current_password: 'autre-secret', new_password: PASSWORD } });
    await call('/me', { method: 'PATCH', token, body: { name: 'Ibrahima Fall' } });
  });

  test('a new photo from the gallery shows in the header', async () => {
    const page = await env.page();
    await signIn(page, 'awa');
    await expectTabs(page, DRIVER_TABS);
    await openAccount(page);
    // A locator is looked up afresh at each use, so this one, made while the account screen is
    // open, still finds the header's button after the return.
    const header = page.getByRole('button', { name: 'Mon compte' });
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Changer ma photo').click();
    // A drawn picture stands for the gallery's.
    const png = makePng([190, 18, 60], 96, 2);
    await (await chooser).setFiles({ name: 'plage.png', mimeType: 'image/png', buffer: png });
    // Looks for a source under "/uploads/", so a preview made from the local file would not count.
    await eventually('the uploaded photo is shown', async () => (await page.locator('img[src*="/uploads/"]').count()) > 0);
    await shot(page, 'team-account-photo');
    await button(page, 'Retour').click();
    await eventually('the header shows the photo', async () => (await header.locator('img[src*="/uploads/"]').count()) > 0);
  });

  test('an independent driver switches shop from the account screen into a fresh shell', async () => {
    const page = await env.page();
    await signIn(page, 'independant');
    await expectTabs(page, DRIVER_TABS);
    await visible(text(page, 'Livreur · Boutique Démo'));
    // Leaves the first tab on purpose: otherwise the final check could not tell a fresh shell from
    // one that kept its tab.
    await tab(page, 'Messages').click();
    await openAccount(page);
    await visible(text(page, 'Mes boutiques'));
    // `gone` also passes for something that has not been drawn yet, so it comes after the shops'
    // title has shown that the screen is there.
    await gone(text(page, 'Mes informations'));
    await visible(text(page, 'Active'));
    await shot(page, 'team-account-shops');

    // Both texts must be in the same button, which singles out the row of the shop that is not
    // open yet.
    await page.getByRole('button').filter({ hasText: 'Épicerie Teranga' }).filter({ hasText: 'Toucher pour ouvrir' }).click();
    await visible(text(page, 'Livreur · Épicerie Teranga'));
    await gone(button(page, 'Retour'));
    // The new shell starts on the role's first tab, not on the tab left in the other shop.
    await visible(page.getByTestId('screen-dashboard'));
    await gone(page.getByTestId('screen-messages'));
  });
});
