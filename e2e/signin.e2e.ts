/*
 * Checks the way into the app: the form and its refusals, where each kind of account lands, and
 * the copy of the form that is drawn into the page before the app's code runs. Failures and
 * slowness are produced by aborting requests or holding them back. What must be in place from the
 * first request goes through the prepare callback of env.page, while a route for code fetched
 * later can be set on the open page. The last group uses heldPage, which returns a page whose
 * start-up code is blocked, with the function that lets it through.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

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

describe('sign-in', () => {
  test('the button waits for a login and a password', async () => {
    const page = await env.page();
    const go = button(page, 'Se connecter');
    await visible(go);
    await shot(page, 'sign-in');
    assert.equal(await go.isDisabled(), true);
    await field(page, 'Identifiant', 'admin');
    assert.equal(await go.isDisabled(), true);
    await field(page, 'Mot de passe', 'x');
    // A single character is enough: the button asks for two filled fields and leaves judging the
    // password to the server.
    assert.equal(await go.isDisabled(), false);
  });

  test('a wrong password shows the server’s refusal', async () => {
    const page = await env.page();
    await signIn(page, 'admin', 'mauvais-mot-de-passe');
    await visible(text(page, 'Oups'));
    await press(page, 'OK');
    await visible(button(page, 'Se connecter'));
  });

  test('when the shell’s code cannot come, a refusal still shows, in the browser’s own box', async () => {
    const page = await env.page();
    // The network goes away before the code behind the sign-in (which brings the dialogs) arrives.
    await page.context().route(/\/signedIn-[^/]*\.js$/, (route) => route.abort());
    // Listens before the sign-in that causes the box. Once a page has a dialog listener, the box
    // must be answered, or the page stays blocked behind it.
    const said = new Promise<string>((done) =>
      page.once('dialog', (box) => {
        done(box.message());
        void box.accept();
      }),
    );
    await signIn(page, 'admin', 'mauvais-mot-de-passe');
    // The title, an empty line, then at least one visible character: a box with the title alone
    // fails.
    assert.match(await said, /^Oups\n\n\S/);
    await visible(button(page, 'Se connecter'));
  });

  test('when the icon font’s file cannot come, the signed-in screen draws without a page error', async () => {
    // The network goes away as the icons' font file is fetched.
    const page = await env.page({
      prepare: async (context) => {
        await context.route(/\.ttf(\?|$)/, (route) => route.abort('internetdisconnected'));
      },
    });
    // Collected from before the sign-in, so an error thrown while the shell first draws is caught
    // too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, 'admin');
    await expectTabs(page, ADMIN_TABS);
    // Waits until the browser has really tried the font and given up; without this the test could
    // pass before the failure had happened.
    await eventually('the icon font has failed', () =>
      page.evaluate(() => [...document.fonts].some((face) => /ionicons/i.test(face.family) && face.status === 'error')),
    );
    // Leaves 200 ms for errors that follow the failure, since no event tells that none will come.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    assert.deepEqual(errors, []);
  });

  test('on a screen too short for the form, the page scrolls as one, the logo’s band with it', async () => {
    const page = await env.page();
    const height = 480;
    await page.setViewportSize({ width: 420, height });
    await press(page, 'Livreur indépendant : créer mon profil');
    const last = button(page, 'J’ai déjà un compte');
    const logo = page.getByRole('img', { name: 'Marlo' }).first();
    // An element that isn't drawn gives NaN. Every comparison with NaN is false, so a missing
    // button or logo fails the checks instead of slipping through.
    const top = async (target: typeof logo) => (await target.boundingBox())?.y ?? NaN;
    assert.ok((await top(last)) > height, 'the form’s last button starts below the fold');
    const logoTop = await top(logo);
    // The wheel acts on what lies under the pointer, so the pointer is first put in the middle of
    // the page.
    await page.mouse.move(210, height / 2);
    await page.mouse.wheel(0, 3000);
    // The button's top must lie more than 40 pixels above the lower edge: at 480 high, 439 passes
    // and 440 doesn't.
    await eventually('the last button in view', async () => (await top(last)) + 40 < height);
    // The page's own box scrolled, not the window: the band went up with the form.
    assert.ok((await top(logo)) < logoTop - 300);
    assert.equal(await page.evaluate(() => window.scrollY), 0);
    await last.click();
    await visible(button(page, 'Se connecter'));
  });

  test('a platform account is sent to the web site', async () => {
    const page = await env.page();
    await signIn(page, 'plateforme');
    await visible(text(page, 'Ce compte administre la plateforme : utilisez le site web.'));
  });


  // Makes one test for each role, so a failure names the login concerned.
  for (const [login, tabs] of [
    ['livreur', DRIVER_TABS],
    ['admin', ADMIN_TABS],
  ] as const) {
    test(`${login} lands on the six tabs of the role`, async () => {
      const page = await env.page();
      await signIn(page, login);
      await expectTabs(page, [...tabs]);
      await visible(page.getByRole('button', { name: 'Mon compte' }));
      await shot(page, `shell-${login}`);
    });
  }

  test('an independent driver enters the first of the shops', async () => {
    const { shops } = await call<{ shops: { name: string }[] }>('/auth/login', {
      body: { login: 'independant', password: PASSWORD },
    });
    const first = shops[0]?.name;
    // With a single shop, "the first" would prove nothing, so the demo data is checked before the
    // page is opened.
    assert.ok(first && shops.length > 1, 'the demo account works for several shops');
    const page = await env.page();
    await signIn(page, 'independant');
    await expectTabs(page, DRIVER_TABS);
    await visible(page.getByText(`Livreur · ${first}`, { exact: true }));
    await shot(page, 'shell-independant');
  });
});

// The page as a slow network gives it: the page itself has come, the app's start-up code is held
// back until the test lets it through.
async function heldPage(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ page: Page; release: () => void }> {
  let release!: () => void;
  // A promise runs its function at once, so `release` is set before heldPage goes on; the `!`
  // above tells TypeScript so.
  const released = new Promise<void>((done) => (release = done));
  // Opening ends at "commit", when the page's answer begins to arrive. Waiting for the full load
  // would never end, because the held script is part of it.
  const page = await env.page({
    waitUntil: 'commit',
    prepare: async (context) => {
      await prepare?.(context);
      await context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
        // Matching requests all wait on the same promise, so once it is released, a later one, as
        // after a reload, passes straight through.
        await released;
        await route.continue();
      });
    },
  });
  return { page, release };
}

describe('the sign-in drawn into the page', () => {
  test('shows before the app’s code has come, takes no input, and gives way to the app', async () => {
    const { page, release } = await heldPage();
    // Searches stay inside this element, because the app's own form uses the same words.
    const drawn = page.locator('[data-drawn-ahead]');
    await visible(drawn.getByText('Se connecter', { exact: true }));
    await visible(drawn.getByText('Connexion', { exact: true }));
    assert.equal(await drawn.getByLabel('Identifiant', { exact: true }).isEditable(), false);
    assert.equal(await drawn.getByRole('button', { name: 'Mot de passe oublié (livreur indépendant)' }).isEnabled(), false);
    // A code slow to come is said after a few seconds, not at once.
    const wait = drawn.getByText('Chargement…', { exact: true });
    const opacity = () => wait.evaluate((el) => getComputedStyle(el).opacity);
    // Reads the delay from the animation itself instead of timing it, which a slow machine would
    // upset. The list must hold exactly one animation, of 3000 ms.
    const delays = await wait.evaluate((el) => el.getAnimations().map((a) => a.effect?.getTiming().delay));
    assert.deepEqual(delays, [3000]);
    await eventually('"Chargement…" shown', async () => (await opacity()) === '1', 8000);
    await shot(page, 'sign-in-before-code');
    // On a short phone too it covers none of the form: it sits in the logo's place in the band.
    await page.setViewportSize({ width: 360, height: 640 });
    const box = (await wait.boundingBox())!;
    const tagline = (await drawn.getByText('Livraisons, stock, caisse et messages au même endroit.').boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= tagline.y, `"Chargement…" at ${box.y}, the tagline at ${tagline.y}`);
    for (const button of await drawn.getByRole('button').all()) {
      const b = (await button.boundingBox())!;
      // The two must not share any height: a notice from 40 to 60 clears a button from 300 to 348,
      // whether above or below it.
      assert.ok(box.y + box.height <= b.y || box.y >= b.y + b.height, `"Chargement…" over a button at ${b.y}`);
    }
    await shot(page, 'sign-in-before-code-small');
    release();
    await gone(drawn);
    await signIn(page, 'livreur');
    await expectTabs(page, DRIVER_TABS);
  });

  test('stays hidden when a session is stored: the app opens on the shell', async () => {
    const answer = await call<{ token: string; user: unknown }>('/auth/login', { body: { login: 'livreur', password: PASSWORD } });
    // Written in the form the app reads back from its storage: server, token and user together.
    const session = JSON.stringify({ server: env.server.url, token: answer.token, user: answer.user });
    const { page, release } = await heldPage(async (context) => {
      // An init script runs before the page's own scripts, so the session is there when they look
      // for it. It runs in the browser and can't see this function's variables, so the text is
      // passed as an argument.
      await context.addInitScript((stored) => localStorage.setItem('session', stored), session);
    });
    const drawn = page.locator('[data-drawn-ahead]');
    // Waits for the element to exist, not to show. isVisible() answers at once and says false for
    // a missing element too, so without this wait the next check could pass on an empty page.
    await drawn.waitFor({ state: 'attached' });
    assert.equal(await drawn.getByText('Se connecter', { exact: true }).isVisible(), false);
    release();
    await expectTabs(page, DRIVER_TABS);
    // The copy must be gone from the page altogether, not merely hidden.
    assert.equal(await drawn.count(), 0);
  });
});
