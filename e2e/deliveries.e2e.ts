/*
 * Drives the deliveries list in a real browser, as the driver and as the administrator, against
 * the demo server. Tests open a page with a fresh profile, sign in, go to the tab and look at what
 * is drawn; those about the lists also compare it with what the same API answers to a direct call.
 * Request recording starts before sign-in, or the first reads would be missed. The server's data
 * is shared between tests, so expected counts are read from it, and a test that changes an order
 * or the duty state puts it back.
 */
import { describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { env } from './harness';
import { ADMIN_TABS, DRIVER_TABS, button, call, eventually, expectTabs, gone, shot, signIn, text, tokenOf, visible } from './support';

type Row = { id: number; status: string; scheduled_for?: string | null };

/**
 * The duty test looks for "14.69" in the posted positions, so a change of latitude must be
 * followed there.
 */
const DAKAR = { latitude: 14.6928, longitude: -17.4467 };
/**
 * Compared as a whole string with what the page requests, so the order of the statuses and of the
 * parameters matters.
 */
const ACTIVE = '/orders?status=assigned,accepted,en_route,postponed&limit=500';

// The browser runs on this machine, so its local day is ours.
function dayIn(offset: number): string {
  const now = new Date();
  // The Date constructor carries days over the end of a month: 30 January plus 2 is day 32, which
  // becomes 1 February. Counting calendar days rather than 24-hour steps also holds when the
  // clocks change.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Plain string comparison works because zero-padded year-month-day strings sort like dates. Orders
 * that are undated, due today or overdue aren't later, and one already en route never is, whatever
 * its date.
 */
const isLater = (o: Row) => !!o.scheduled_for && o.scheduled_for > dayIn(0) && o.status !== 'en_route';

// Every order list the page asks for, as paths under /api.
function watchOrders(page: Page): string[] {
  // The returned array keeps growing after the return, so tests can read it again at any moment;
  // call this before the step whose requests matter.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Decoded so that commas compare as written, even if the page sends them as %2C. Paths of a
    // single order don't end in /orders and are left out.
    if (r.method() === 'GET' && url.pathname.endsWith('/api/orders')) asked.push(decodeURIComponent(`/orders${url.search}`));
  });
  return asked;
}

/**
 * Waits for the role's full set of tabs before the click, so the tab is pressed only once sign-in
 * has led to the app.
 */
async function openTab(page: Page, login: 'livreur' | 'admin', label: string) {
  await signIn(page, login);
  await expectTabs(page, login === 'admin' ? ADMIN_TABS : DRIVER_TABS);
  await page.getByRole('tab', { name: label }).click();
}

/**
 * Exact, because the count is part of the label: "À faire" alone must not match "À faire (5)".
 */
const chip = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const row = (page: Page, id: number) => page.getByTestId(`order-${id}`);

/**
 * Splits the active orders by the rule of isLater, so the two counts add up to the list: 7 active
 * with 2 later leaves 5 to do.
 */
async function driverCounts(): Promise<{ active: Row[]; todo: number; later: number }> {
  const token = await tokenOf('livreur');
  const active = await call<Row[]>(ACTIVE, { token });
  const later = active.filter(isLater).length;
  return { active, todo: active.length - later, later };
}

describe('deliveries list', () => {
  test('driver: three tabs with their counts, tomorrow under "Programmées", history under "Livrées"', async () => {
    const page = await env.page();
    const asked = watchOrders(page);
    await openTab(page, 'livreur', 'Livraisons');
    const { active, todo, later } = await driverCounts();
    // Same exclusion as in isLater: an order en route belongs to the to-do tab even when dated
    // tomorrow.
    const tomorrow = active.find((o) => o.scheduled_for === dayIn(1) && o.status !== 'en_route');
    if (!tomorrow || later === 0) throw new Error('the demo driver has no order for tomorrow');

    // The numbers come from the server's list, so a page that splits the orders differently never
    // shows these labels.
    await visible(chip(page, `À faire (${todo})`));
    await visible(chip(page, `Programmées (${later})`));
    await visible(chip(page, 'Livrées'));
    await visible(text(page, 'Gagné aujourd’hui'));
    await visible(text(page, 'À verser au bureau'));
    await visible(page.getByText(/^Rémunération : .*  ›  Détails dans Accueil$/));
    if (!asked.includes(ACTIVE)) throw new Error(`the active orders were not asked for: ${asked.join(', ')}`);
    // The to-do tab holds every active order that is not for a later day, en route first.
    const todoIds = active.filter((o) => !isLater(o)).map((o) => o.id);
    await visible(row(page, todoIds[0]!));
    // count() answers at once without waiting. It means something here because the row above is
    // already visible, so the list has been drawn.
    if (await row(page, tomorrow.id).count()) throw new Error(`order #${tomorrow.id} of tomorrow is listed under "À faire"`);
    // Takes the first row in document order.
    const first = await page.getByTestId(/^order-\d+$/).first().getAttribute('data-testid');
    const enRoute = active.find((o) => o.status === 'en_route');
    // Checked only when the data holds an order en route.
    if (enRoute && first !== `order-${enRoute.id}`) throw new Error(`the en-route order is not first (${first})`);
    await shot(page, 'deliveries-driver-todo');

    await chip(page, `Programmées (${later})`).click();
    await visible(row(page, tomorrow.id));
    await shot(page, 'deliveries-driver-later');

    await chip(page, 'Livrées').click();
    // With the history open, the other two chips are expected without their counts.
    await visible(chip(page, 'À faire'));
    await visible(chip(page, 'Programmées'));
    await eventually('the delivered page is asked for', async () => asked.includes('/orders?status=delivered&limit=20'));
    await visible(page.getByText('Livrée', { exact: true }));
  });

  const money = (n: number) => `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(n)} FCFA`;
  // The driver's "Livraisons" on a 360-point phone, with the server's earnings made large.
  async function narrowWithEarnings(earned: { today: number; available: number; month?: number }): Promise<Page> {
    // The route is set before the page opens, so even the first earnings answer is altered. The
    // real answer is fetched and only the given figures are replaced, which keeps the rest of its
    // shape.
    const page = await env.page({
      prepare: async (context) => {
        await context.route(/\/api\/drivers\/\d+\/earnings$/, async (route) => {
          const answer = await (await route.fetch()).json();
          answer.today.earned = earned.today;
          answer.available = earned.available;
          // The month is optional: when it isn't given, the server's figure stays.
          if (earned.month !== undefined) answer.month.earned = earned.month;
          await route.fulfill({ json: answer });
        });
      },
    });
    await page.setViewportSize({ width: 360, height: 800 });
    await openTab(page, 'livreur', 'Livraisons');
    // Seeing the replaced sum proves the altered answer has been drawn; measuring earlier could
    // catch other figures.
    await visible(text(page, money(earned.available)));
    return page;
  }

  test('driver: on a narrow phone, large sums keep the day’s gain readable and their digits together', async () => {
    const [today, available, month] = [1956320314.7, 1956363814.7, 12500000.5];
    const page = await narrowWithEarnings({ today, available, month });
    // The sum to withdraw goes under the day's gain, which keeps a large size.
    const size = await text(page, money(today)).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    if (size < 20) throw new Error(`the day’s gain is drawn at ${size} px`);
    // The month's gain may take a second line for its currency, never for a part of its number.
    const lines = await text(page, money(month)).evaluate((el) => {
      // A range gives at least one rectangle for each line its text covers, so the distinct
      // rounded tops count the lines. The range stops at the last plain space, ahead of the
      // currency, so "FCFA" on a second line doesn't count.
      const range = document.createRange();
      const node = el.firstChild!;
      range.setStart(node, 0);
      range.setEnd(node, (node.textContent ?? '').lastIndexOf(' '));
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    if (lines !== 1) throw new Error(`the month’s gain splits its number over ${lines} lines`);
  });

  test('driver: on a narrow phone, a day’s gain of seven digits is drawn no smaller than the sum to withdraw beside it', async () => {
    const [today, available] = [1090474.7, 654290.7];
    const page = await narrowWithEarnings({ today, available });
    // Reads the computed size, after any shrinking by the page, and takes the first match in case
    // the same sum is written more than once.
    const size = (n: number) => text(page, money(n)).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const [gain, withdraw] = [await size(today), await size(available)];
    if (gain < withdraw) throw new Error(`the day’s gain is drawn at ${gain} px, the sum to withdraw at ${withdraw} px`);
  });

  test('driver: on a narrow phone, the earnings band’s labels are written whole, with their figures in line', async () => {
    const page = await env.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await openTab(page, 'livreur', 'Livraisons');
    const labels = ['Livrées', 'À faire', 'Gain semaine', 'Gain mois'].map((l) => text(page, l).first());
    await visible(labels[2]!);
    for (const label of labels) {
      // Content larger than its box means cut text. Both directions are checked, since a label may
      // run over several lines; one pixel is allowed for rounding.
      const whole = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
      if (!whole) throw new Error(`the label “${await label.textContent()}” is cut`);
    }
    // The figures stand on one line whatever the number of lines of their labels.
    const tops = await Promise.all(labels.map(async (l) => Math.round((await l.boundingBox())!.y)));
    // Measures the labels' tops, rounded to whole pixels: one distinct value means all four start
    // level.
    if (new Set(tops).size !== 1) throw new Error(`the labels start at ${tops.join(', ')}`);
  });

  test('administrator: on a small phone, a narrow one and a common one, the six choices of the period are written whole', async () => {
    const page = await env.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await openTab(page, 'admin', 'Commandes');
    // Finds the text inside each button, because the button's own box would also count the padding
    // around it.
    const choices = ['Tout', 'Jour', 'Semaine', 'Mois', 'Année', 'Période'].map((l) => button(page, l).getByText(l, { exact: true }).first());
    await visible(choices[2]!);
    // At 412 points "Semaine" is measured, in whole pixels, exactly as wide as its sixth of the bar;
    // then a 360-point phone and a small one of 320.
    for (const width of [412, 360, 320]) {
      // The same page is resized each time, so the bar is laid out afresh at every width without a
      // new sign-in.
      await page.setViewportSize({ width, height: 800 });
      for (const choice of choices) {
        // The text's own width against its box's, to the fraction of a point: the last letter cut by
        // less than a pixel already turns into "…", which whole-pixel scroll sizes do not show.
        const whole = () =>
          choice.evaluate((el) => {
            // This function runs in the page, where the imported text helper doesn't exist; the
            // name here is a local range. The range measures the letters themselves, and the 0.1
            // absorbs fractions lost in layout arithmetic.
            const text = document.createRange();
            text.selectNodeContents(el);
            return text.getBoundingClientRect().width <= el.getBoundingClientRect().width + 0.1;
          });
        // Polled, since the layout may settle only some time after the resize.
        await eventually(`the choice “${await choice.textContent()}” written whole at ${width} points`, whole, 5000);
      }
    }
  });

  test('driver: a row’s pin is a pictogram, found first, in a browser without an emoji font', async () => {
    const page = await env.page();
    await openTab(page, 'livreur', 'Livraisons');
    const place = page.getByText(/^📍 /).first();
    await visible(place);
    const drawn = await place.evaluate(async (node) => {
      // Waits for font loads under way, or the status could still read "loading".
      await document.fonts.ready;
      // Quotes are stripped because a browser may report the family name with or without them.
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Marlo Pictos');
      return { loaded: faces.map((f) => f.status), family: getComputedStyle(node).fontFamily };
    });
    // The joined statuses equal "loaded" only for exactly one loaded face: none gives an empty
    // string, two give "loaded,loaded". The family must also come first in the list, so that it is
    // tried before any other font.
    if (drawn.loaded.join() !== 'loaded' || !drawn.family.startsWith('"Marlo Pictos",')) throw new Error(`the pin is drawn with ${JSON.stringify(drawn)}`);
  });

  test('driver: the duty switch starts and ends the day, sharing the position meanwhile', async () => {
    const page = await env.page({ geolocation: DAKAR });
    const posts: string[] = [];
    page.on('request', (r) => {
      // slice(4) drops "/api", so an entry reads as the path, a space and the body, such as
      // '/me/duty {"on_duty":true}'.
      if (r.method() === 'POST' && /\/api\/me\/(duty|locations)$/.test(new URL(r.url()).pathname)) posts.push(`${new URL(r.url()).pathname.slice(4)} ${r.postData() ?? ''}`);
    });
    await openTab(page, 'livreur', 'Livraisons');
    const admin = await tokenOf('admin');
    // Asks the server rather than the page. If the driver isn't in the list the result is
    // undefined, which matches neither true nor false, so both waits below would fail.
    const onDuty = async () => (await call<{ name: string; on_duty: boolean }[]>('/drivers', { token: admin })).find((d) => d.name === 'Moussa Diop')?.on_duty;

    await button(page, 'Commencer ma journée').click();
    await visible(button(page, 'Terminer ma journée'));
    await visible(text(page, 'Votre position est partagée tant que l’application est ouverte.'));
    // The demo driver is already on duty on the server at the start, so the proof that the press
    // was sent is the recorded request checked below.
    await eventually('the server knows the driver is on duty', async () => (await onDuty()) === true);
    await eventually('a position reached the server', async () => posts.some((p) => p.startsWith('/me/locations') && p.includes('14.69')));
    if (!posts.some((p) => p === '/me/duty {"on_duty":true}')) throw new Error(`no duty request: ${posts.join(' | ')}`);
    await shot(page, 'deliveries-duty-on');

    // The flag lives on the device: a reload finds the day still started.
    await page.reload();
    // No sign-in here: the session, too, must survive the reload.
    await expectTabs(page, DRIVER_TABS);
    await page.getByRole('tab', { name: 'Livraisons' }).click();
    await visible(button(page, 'Terminer ma journée'));

    await button(page, 'Terminer ma journée').click();
    await visible(button(page, 'Commencer ma journée'));
    await gone(text(page, 'Votre position est partagée tant que l’application est ouverte.'));
    await eventually('the server knows the day has ended', async () => (await onDuty()) === false);
    // The demo driver starts the day on duty: leave it so for the tests that follow.
    await call('/me/duty', { token: await tokenOf('livreur'), body: { on_duty: true } });
  });

  // The web has no pull gesture; the same re-read comes with every change the server announces.
  test('driver: the list reads again when an order changes elsewhere', async () => {
    const page = await env.page();
    const asked = watchOrders(page);
    await openTab(page, 'livreur', 'Livraisons');
    const { active, todo, later } = await driverCounts();
    // The starting count has to be on screen before the change, or the later count would not show
    // that the list moved.
    await visible(chip(page, `À faire (${todo})`));
    // An undated order: its date goes back to none afterwards.
    const moved = active.find((o) => !o.scheduled_for && o.status !== 'en_route');
    if (!moved) throw new Error('no order to move');
    // Taken before the change, so that only a read made after it can raise the number.
    const reads = asked.filter((p) => p === ACTIVE).length;

    // Sent outside the page, so the page learns of it only from the server. Two days ahead makes
    // the order later by isLater: 5 to do and 2 later become 4 and 3.
    await call(`/orders/${moved.id}`, { method: 'PATCH', token: await tokenOf('admin'), body: { scheduled_for: dayIn(2), scheduled_time: '' } });
    await visible(chip(page, `À faire (${todo - 1})`));
    await visible(chip(page, `Programmées (${later + 1})`));
    if (asked.filter((p) => p === ACTIVE).length <= reads) throw new Error('the list was not read again');
    await chip(page, `Programmées (${later + 1})`).click();
    await visible(row(page, moved.id));
    await call(`/orders/${moved.id}`, {
      method: 'PATCH',
      token: await tokenOf('admin'),
      body: { scheduled_for: '', scheduled_time: '' },
    });
  });

  test('administrator: each stage has its filter, a custom period narrows the list, a bad one is refused', async () => {
    const page = await env.page();
    const asked = watchOrders(page);
    await openTab(page, 'admin', 'Commandes');
    const token = await tokenOf('admin');
    await eventually('the first stage is asked for', async () => asked.includes('/orders?status=new,confirmed&limit=20'));

    // The stage already open comes last, so pressing it is a real change, and the period steps
    // below start from its filter.
    for (const [label, filter] of [
      ['Programmées', 'scheduled=1'],
      ['En livraison', 'status=assigned,accepted,en_route,postponed'],
      ['Livrées', 'status=delivered'],
      ['Échecs', 'status=failed,cancelled'],
      ['À traiter', 'status=new,confirmed'],
    ] as const) {
      await button(page, label).click();
      const path = `/orders?${filter}&limit=20`;
      // Looks at the latest request only: the path of "À traiter" was already recorded on opening,
      // so searching the whole list would pass without a new read.
      await eventually(`${label} asks for ${path}`, async () => asked.at(-1) === path);
      const rows = await call<Row[]>(path, { token });
      // An empty stage fails the test, as there would be no row to look for.
      if (rows.length === 0) throw new Error(`the demo data has nothing under ${label}`);
      await visible(row(page, rows[0]!.id));
      // Checked after a row is visible, because count() doesn't wait for the tab to be drawn.
      if (label === 'Programmées' && (await button(page, 'Tout').count())) throw new Error('the period shows on the scheduled tab');
      if (label === 'En livraison') await shot(page, 'deliveries-admin-en-livraison');
    }

    // "Période" starts on the current month up to today.
    await button(page, 'Période').click();
    // The first eight characters keep the year and month with their dash: '2025-07-11' gives
    // '2025-07-', then '01'. On the first of a month both ends are the same day.
    const month = `/orders?status=new,confirmed&from=${dayIn(0).slice(0, 8)}01&to=${dayIn(0)}&limit=20`;
    await eventually(`the custom period asks for ${month}`, async () => asked.at(-1) === month);
    await visible(page.getByRole('button', { name: /^Du : / }));
    await shot(page, 'deliveries-admin-period');

    // The two date fields bound each other, so no press can make the range unusable: hand the
    // calendar of "Du" a day after "Au" through its own pick handler.
    await page.getByRole('button', { name: /^Du : / }).click();
    await visible(text(page, 'Fermer'));
    const count = asked.length;
    // Climbs from the "Fermer" element through React's internal nodes to the nearest ancestor with
    // an onPick prop. The key is found by its prefix because its ending is random. This relies on
    // React's internals and on that prop's name; renaming the prop ends in "no calendar".
    await text(page, 'Fermer').evaluate((el, day) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? (el as unknown as Record<string, any>)[key] : null;
      while (fiber && typeof fiber.memoizedProps?.onPick !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error('no calendar');
      fiber.memoizedProps.onPick(day);
    }, dayIn(40));
    await visible(text(page, 'Corrigez les dates ci-dessus.'));
    await visible(text(page, 'Choisissez deux dates, la première avant la seconde.'));
    // A request that must not happen can't be waited for, so the page gets half a second in which
    // it could send one.
    await new Promise((r) => setTimeout(r, 500));
    if (asked.length !== count) throw new Error(`an unusable period was sent: ${asked.slice(count).join(', ')}`);
    await shot(page, 'deliveries-admin-bad-period');
  });

  test('administrator: scrolling a full page to its end asks for 40', async () => {
    const page = await env.page();
    const asked = watchOrders(page);
    await openTab(page, 'admin', 'Commandes');
    const delivered = await call<Row[]>('/orders?status=delivered&limit=40', { token: await tokenOf('admin') });
    // The first page holds 20 rows, so at least 21 are needed for a second read to bring anything
    // new.
    if (delivered.length <= 20) throw new Error('the demo data has too few delivered orders');

    await button(page, 'Livrées').click();
    await visible(row(page, delivered[0]!.id));
    await visible(text(page, 'Chargement…'));
    await shot(page, 'deliveries-admin-delivered');
    // Must come before the scroll below, to show that the scroll is what triggers the larger read.
    if (asked.some((p) => p.includes('limit=40'))) throw new Error('40 rows were asked for before any scroll');
    // The scroll is repeated at each attempt, since the list's height can still change while rows
    // are being drawn.
    await eventually('scrolling to the end asks for 40', async () => {
      // The list's node carries the scroll view's own scrollTo(y, x): set the offset plainly.
      await page.getByTestId('deliveries-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return asked.includes('/orders?status=delivered&limit=40');
    });
    // Index 20 is the 21st order, which the first 20 rows can't include, so seeing it proves that
    // the larger answer was drawn.
    await visible(row(page, delivered[20]!.id));
  });
});
