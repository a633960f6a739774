/*
 * Drives the frame around the app's screens in a browser: session restore, header layout, tab
 * names, sign-out, browser history, the offline banner and live notifications. The tests sign in
 * on a page from env and wait for the role's tabs before checking anything, so later steps don't
 * race the sign-in. The two tests of the browser's back share orderAtDesk, which builds the
 * history they walk through. Some tests change the demo server itself: one assigns an order, the
 * last revokes the administrator's tokens.
 */
import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';

import { env } from './harness';
import {
  ADMIN_TABS,
  DRIVER_TABS,
  button,
  call,
  expectTabs,
  gone,
  press,
  shot,
  signIn,
  text,
  tokenOf,
  visible,
  watchLive,
} from './support';

type OrderRow = { id: number; status: string; driver_id?: number | null };

describe('main shell', () => {
  test('a stored session opens the shell after a reload', async () => {
    const page = await env.page();
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    await page.reload();
    await expectTabs(page, ADMIN_TABS);
  });

  test('on a phone the office’s header cuts the shop’s name, never "Mon compte ›"', async () => {
    const page = await env.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    const way = text(page, '· Mon compte ›');
    await visible(way);
    // scrollWidth is the width the text needs, clientWidth the width it got. Both are rounded to
    // whole pixels, hence the allowance of one: 110 needed in 109 passes, 130 in 109 is a cut.
    assert.ok(await way.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), 'the way to the account is written whole');
    const [wayBox, logoutBox] = [await way.boundingBox(), await button(page, 'Se déconnecter').boundingBox()];
    // boundingBox() gives null for an element that isn't drawn, so both boxes are tested before
    // their edges. A link at 200 that is 90 wide ends at 290, and the button may start there at
    // the earliest.
    assert.ok(wayBox && logoutBox && wayBox.x + wayBox.width <= logoutBox.x, 'it ends before the sign-out button');
    const who = text(page, 'Administrateur · Boutique Démo');
    // Proves that room really is short here; if everything fitted, the checks on the account link
    // would show nothing.
    assert.ok(await who.evaluate((el) => el.scrollWidth > el.clientWidth), 'the shop name gives way at this width');
    // A range over the text gives its rectangles line by line, and the set keeps the distinct
    // tops. Tops of 12.2 and 12.4 both round to 12 and count as one line; 12 and 30 count as two.
    const lines = await way.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    assert.equal(lines, 1, 'the way to the account stays on one line');
    // A blank before its dot, as in the rest of the line.
    const dotLeft = await way.evaluate((el) => {
      // The range holds the dot alone, so its left edge leaves out any blank in front of it, which
      // the element's own box would include.
      const node = el.firstChild as Text;
      const range = document.createRange();
      const at = node.data.indexOf('·');
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect().left;
    });
    const whoBox = await who.boundingBox();
    assert.ok(whoBox && dotLeft - (whoBox.x + whoBox.width) >= 2, 'a blank before "· Mon compte ›"');
  });

  test('on a narrow phone every tab’s name is written whole, the chosen one in bold too', async () => {
    const page = await env.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    // Choosing a tab changes the weight of its name, so all the tabs are measured again after each
    // click.
    for (const label of ADMIN_TABS) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      const cut = await page.getByRole('tab').evaluateAll((tabs) =>
        tabs.flatMap((tab) => {
          // A tab may hold several text blocks; the last is taken as its name. Names that fit add
          // nothing to the list, so a failure shows the labels of the cut ones.
          const names = tab.querySelectorAll<HTMLElement>('div[dir="auto"]');
          const name = names[names.length - 1]!;
          return name.scrollWidth > name.clientWidth + 1 ? [tab.getAttribute('aria-label')] : [];
        }),
      );
      assert.deepEqual(cut, [], `with "${label}" chosen`);
    }
  });

  test('logging out asks first, then shows the sign-in screen', async () => {
    const page = await env.page();
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    await button(page, 'Se déconnecter').click();
    await visible(text(page, 'Se déconnecter ?'));
    await shot(page, 'logout-question');
    await press(page, 'Se déconnecter');
    await visible(button(page, 'Se connecter'));
  });

  test('at a desk, the browser’s back closes an open order instead of leaving the app', async () => {
    const { page, id } = await orderAtDesk();
    await page.goBack();
    await gone(text(page, `Commande #${id}`));
    // new URL().href writes the address as the browser reports it, with a final slash after a bare
    // host.
    assert.equal(page.url(), new URL(env.appUrl).href);
    await expectTabs(page, ADMIN_TABS);
  });

  test('at a desk, a reload keeps the tab and the order open; back then answers a dialog, closes the order, and leaves', async () => {
    const { page, id } = await orderAtDesk();
    await page.reload();
    await visible(text(page, `Commande #${id}`));
    // A dialog over the order takes the back, and the order stays.
    await button(page, 'Se déconnecter').click();
    await visible(text(page, 'Se déconnecter ?'));
    // Each back undoes one layer: first the dialog, then the order, then the app itself, which
    // leaves the blank page opened by orderAtDesk.
    await page.goBack();
    await gone(text(page, 'Se déconnecter ?'));
    await visible(text(page, `Commande #${id}`));
    await page.goBack();
    await gone(text(page, `Commande #${id}`));
    await visible(page.getByRole('tab', { name: 'Commandes', selected: true }));
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  test('two tabs of one browser: signing out in one signs out the other', async () => {
    const first = await env.page();
    await signIn(first, 'admin');
    await expectTabs(first, ADMIN_TABS);
    // Pages of one context share their storage, so the second page opens signed in without signIn.
    const second = await env.reopen(first.context());
    await expectTabs(second, ADMIN_TABS);
    await button(first, 'Se déconnecter').click();
    await press(first, 'Se déconnecter');
    await visible(button(first, 'Se connecter'));
    await visible(button(second, 'Se connecter'));
  });

  test('the offline banner follows the connection', async () => {
    const page = await env.page();
    await signIn(page, 'livreur');
    await expectTabs(page, DRIVER_TABS);
    await page.context().setOffline(true);
    await visible(text(page, 'Hors connexion'), 30000);
    await shot(page, 'offline');
    await page.context().setOffline(false);
    await gone(text(page, 'Hors connexion'), 30000);
  });

  test('a live notification shows in the banner for eight seconds', async () => {
    const page = await env.page();
    // Set up before the sign-in and awaited through joined() before the assignment, so that the
    // order isn't assigned while the app is not yet listening.
    const live = watchLive(page);
    await signIn(page, 'livreur');
    await expectTabs(page, DRIVER_TABS);
    await gone(text(page, 'Hors connexion'));
    await live.joined();

    const admin = await tokenOf('admin');
    const driver = await call<{ user: { id: number } }>('/auth/login', {
      body: { login: 'livreur', password: process.env.DEMO_PASSWORD || 'demo1234' },
    });
    const orders = await call<OrderRow[]>('/orders', { token: admin });
    // Earlier tests may have used up orders, so one is picked by status, and a missing one fails
    // with its own message.
    const open = orders.find((o) => o.status === 'new' || o.status === 'confirmed');
    if (!open) throw new Error('the demo data has no order to assign');
    await call(`/orders/${open.id}/assign`, { token: admin, body: { driver_id: driver.user.id } });

    // The banner tells which order it is about.
    const banner = page.getByRole('button').filter({ hasText: `#${open.id}` }).first();
    await visible(banner);
    await visible(banner.getByText('Nouvelle livraison', { exact: true }));
    await shot(page, 'notification');
    // The clock starts after the banner's checks and the screenshot. If those took 1.5 seconds,
    // 6.5 of the eight remain, which the floor of five allows for.
    const started = Date.now();
    await gone(banner, 12000);
    if (Date.now() - started < 5000) throw new Error('the banner left too early');
  });

  test('a revoked token returns the app to the sign-in screen', async () => {
    const page = await env.page();
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    env.server.revokeTokens('admin');
    await page.reload();
    await visible(button(page, 'Se connecter'));
  });
});

// The office at a desk, an order of "Commandes" open; the app is not the first page of the tab,
// so that "back" from it would leave it.
async function orderAtDesk() {
  const page = await env.page();
  await page.setViewportSize({ width: 1280, height: 800 });
  // Puts a known entry just before the app in the tab's history.
  await page.goto('about:blank');
  await page.goto(env.appUrl);
  await signIn(page, 'admin');
  await expectTabs(page, ADMIN_TABS);
  await page.getByRole('tab', { name: 'Commandes', exact: true }).click();
  const card = page.getByRole('button').filter({ hasText: /^#\d+ · / }).first();
  await visible(card);
  // A card starting "#42 · " gives "42". Without a match the id is undefined and the wait for the
  // order's title fails.
  const id = /^#(\d+)/.exec(await card.innerText())?.[1];
  await card.click();
  await visible(text(page, `Commande #${id}`));
  return { page, id };
}
