/*
 * Runs the payroll screen against a fake server and checks what it shows and what it posts. A test
 * sets the answer to the month's `GET`, renders the screen, then presses buttons or scrolls and
 * looks at the recorded calls. `driver`, `request` and `payroll` build answers in which a test
 * states just the values it is about. Some tests hold an answer open with `later()` to look at the
 * screen while a decision is under way, and the long-list ones scroll cards out of the drawn rows
 * and back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppContext, bounds, DialogHost } from '../ui';
import { drawnSize, setTextScale } from '../ui/textScaleFixture';

import type { PayrollAnswer, PayrollDriver, PayRequest } from './payroll';
import { Payroll } from './Payroll';
import { fake, later, listTimers, renderScreen, scrollList } from './fixtures';
import * as payrollRules from './payroll';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('./fixtures').serverModule);
// Replaces the device module, so that no test opens a real link.
jest.mock('../device', () => ({ openLink: jest.fn(async () => {}) }));

/**
 * The screen opens on the current month, so the route must be built from the same bounds as its
 * request.
 */
const month = bounds('month', 0);
const PATH = `/payroll?from=${month.from}&to=${month.to}`;

/**
 * Everything is zero by default, and `over` is spread last so that a test's values win. A positive
 * `balance` is what the driver owes the office, a negative one what the office owes the driver.
 */
const driver = (over: Partial<PayrollDriver> = {}): PayrollDriver => ({
  id: 1,
  name: 'Moussa Diop',
  city_name: 'Dakar',
  balance: 0,
  pending_payments: 0,
  pending_withdrawals: 0,
  available: 0,
  deliveries: 0,
  earned: 0,
  percent: 10,
  collected: 0,
  withdrawn: 0,
  expenses: 0,
  ...over,
});

/**
 * The id defaults to 1, so a test with several requests of one kind has to give them different
 * ids.
 */
const request = (over: Partial<PayRequest> = {}): PayRequest => ({
  id: 1,
  driver_name: 'Moussa Diop',
  amount: 5000,
  created_at: '2025-06-04T10:00:00.000Z',
  note: null,
  proof: null,
  ...over,
});

/**
 * The merge is shallow: a test that passes `totals` replaces the whole object and has to give all
 * of its fields.
 */
const payroll = (over: Partial<PayrollAnswer> = {}): PayrollAnswer => ({
  drivers: [],
  pending_payments: [],
  pending_withdrawals: [],
  totals: { earned: 0, percent: null, withdrawn: 0, available: 0, pending_withdrawals: 0, expenses: 0 },
  ...over,
});

listTimers();
// Routes and recorded calls are shared by the whole file; several tests compare the complete list
// of posts, which calls left from an earlier test would upset.
beforeEach(() => fake.reset());

/**
 * Finds the card around a title by climbing to the nearest ancestor with at least two buttons.
 * Stopping at the first such ancestor matters: higher up, the buttons of other cards would be
 * found as well.
 */
const cardOf = (title: string) => {
  let node = screen.getByText(title).parent;
  // Walk up to the card that holds the buttons.
  while (node && within(node).queryAllByRole('button').length < 2) node = node.parent;
  return within(node!);
};

test('adds up what the drivers owe, counting the office’s debts as nothing', async () => {
  fake.route(`GET ${PATH}`, payroll({ drivers: [driver({ id: 1, balance: 3000 }), driver({ id: 2, name: 'Awa Ndiaye', balance: -1000 }), driver({ id: 3, name: 'Ibrahima Fall', balance: 500 })] }));
  renderScreen(<Payroll />);
  // 3000 + 500 = 3500: the balance of -1000 counts as 0. Netted, the sum would be 2 500.
  expect((await screen.findAllByText('3 500 FCFA')).length).toBeGreaterThan(0);
  expect(screen.getByText('1 000 FCFA')).toBeTruthy();
  expect(screen.getByText('dus par le bureau')).toBeTruthy();
  expect(screen.getByText('Rien à confirmer : aucun versement ni retrait en attente.')).toBeTruthy();
  expect(screen.getByText('0 versement(s) à confirmer')).toBeTruthy();
  expect(screen.getByText('0 retrait(s) à confirmer')).toBeTruthy();
  // The dash stands for the null `percent` of the default totals.
  expect(screen.getAllByText('—').length).toBe(1);
});

// The hero's small figures fit their share of the band whatever the setting: on a phone set to
// large text they grow as their captions do, never drawn smaller than them.
test('text twice larger: each figure of the heroes is drawn at least as large as its caption', async () => {
  // The scale outlives the test, hence the `finally`: a failed expectation would otherwise leave
  // the later tests with doubled text.
  setTextScale(2);
  try {
    fake.route(`GET ${PATH}`, payroll({ pending_payments: [request({ id: 4, amount: 5000 })], totals: { earned: 1000, percent: 12.5, withdrawn: 300, available: 700, pending_withdrawals: 0, expenses: 0 } }));
    renderScreen(<Payroll />);
    await screen.findByText('1 versement(s) à confirmer');
    for (const [figure, caption] of [
      ['300 FCFA', 'Retiré'],
      ['700 FCFA', 'Disponible'],
    ]) {
      expect(drawnSize(screen.getByText(figure!))).toBeGreaterThanOrEqual(drawnSize(screen.getByText(caption!)));
    }
  } finally {
    setTextScale(1);
  }
});

test('each request card has its own busy flag', async () => {
  fake.route(
    `GET ${PATH}`,
    payroll({ pending_payments: [request({ id: 4, driver_name: 'Moussa Diop' })], pending_withdrawals: [request({ id: 9, driver_name: 'Awa Ndiaye', amount: 2000 })] }),
  );
  // Keeps the first confirmation unanswered until `first.resolve`, so that the second card can be
  // used while the first one waits.
  const first = later();
  fake.route('POST /payments/4/confirm', () => first.promise);
  fake.route('POST /withdrawals/9/confirm', { ok: true });
  renderScreen(<Payroll />);
  // The title is read back from the node found, so the card is looked up by the text exactly as
  // drawn, whichever kind of space the amount contains.
  const moussa = cardOf(await screen.findByText('Moussa Diop · 5 000 FCFA').then((n) => n.props.children));
  fireEvent.press(moussa.getByRole('button', { name: 'Confirmer' }));
  expect(moussa.getByRole('button', { name: 'Confirmer' })).toBeDisabled();

  const awa = cardOf('Awa Ndiaye · 2 000 FCFA');
  // A busy flag shared by the whole screen would have turned this button off too.
  expect(awa.getByRole('button', { name: 'Confirmer' })).toBeEnabled();
  await act(async () => fireEvent.press(awa.getByRole('button', { name: 'Confirmer' })));
  expect(fake.posts().map((c) => c.path)).toEqual(['/payments/4/confirm', '/withdrawals/9/confirm']);
  await act(async () => first.resolve({ ok: true }));
  expect(moussa.getByRole('button', { name: 'Confirmer' })).toBeEnabled();
  // Each decision reads the payroll again.
  expect(fake.reads('/payroll').length).toBe(3);
  // A screen reader says which request a "Confirmer" belongs to: each card is a group named by it.
  const named = screen.getByLabelText(/^Retrait de gains · .+ : Awa Ndiaye · 2 000 FCFA$/);
  expect(named.props.role).toBe('group');
  expect(within(named).getByRole('button', { name: 'Confirmer' })).toBeTruthy();
  expect(screen.getByLabelText(/^Paiement au bureau · .+ : Moussa Diop · 5 000 FCFA$/).props.role).toBe('group');
});

test('a reason typed before going back travels with the confirmation; a refusal needs one', async () => {
  fake.route(`GET ${PATH}`, payroll({ pending_withdrawals: [request({ id: 9 })] }));
  fake.route('POST /withdrawals/9/confirm', { ok: true });
  fake.route('POST /withdrawals/9/reject', { ok: true });
  renderScreen(<Payroll />);
  fireEvent.press(await screen.findByRole('button', { name: 'Refuser' }));
  // With the reason field open, the last button of that name is the one that sends the refusal. It
  // is a function so that the button is looked up afresh after each change.
  const refuse = () => screen.getAllByRole('button', { name: 'Refuser' }).at(-1)!;
  expect(refuse()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Raison du refus (le livreur la verra)'), '   ');
  // Three spaces are not a reason: the text has to hold something other than blanks.
  expect(refuse()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Raison du refus (le livreur la verra)'), ' trop tôt ');
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmer' })));
  fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
  // The confirmation did not clear the field: the route still returns the same request, and its
  // card still has its text.
  expect(screen.getByDisplayValue(' trop tôt ')).toBeTruthy();
  await act(async () => fireEvent.press(refuse()));
  // The surrounding spaces show that the text is sent as typed; the blank check decides whether it
  // may be sent and does not trim it.
  expect(fake.posts().map((c) => [c.path, c.body])).toEqual([
    ['/withdrawals/9/confirm', { reason: ' trop tôt ' }],
    ['/withdrawals/9/reject', { reason: ' trop tôt ' }],
  ]);
});

test('a refused decision keeps the card and its reason', async () => {
  // The date has no trailing Z, so JavaScript reads it as local time and the day is 4 June
  // wherever the tests run. With the Z, a machine at UTC+14 would already be on 5 June.
  fake.route(`GET ${PATH}`, payroll({ pending_payments: [request({ id: 4, note: 'Wave', created_at: '2025-06-04T10:00:00' })] }));
  // An `Error` as the route's answer makes the request fail, and its message is what the screen is
  // expected to show.
  fake.route('POST /payments/4/reject', new Error('Cette demande a déjà été traitée.'));
  renderScreen(<Payroll />);
  expect(await screen.findByText('Paiement au bureau · 4 juin · Wave')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
  fireEvent.changeText(screen.getByLabelText('Raison du refus (le livreur la verra)'), 'Photo floue');
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Refuser' }).at(-1)!));
  expect(await screen.findByText('Cette demande a déjà été traitée.')).toBeTruthy();
  // The typed reason must survive the failure, or the office would have to write it again to
  // retry.
  expect(screen.getByDisplayValue('Photo floue')).toBeTruthy();
});

test('twelve drivers show five earnings cards at a time', async () => {
  const drivers = Array.from({ length: 12 }, (_, i) => driver({ id: i + 1, name: `Livreur ${i + 1}`, deliveries: i }));
  fake.route(`GET ${PATH}`, payroll({ drivers, totals: { earned: 1000, percent: 12.5, withdrawn: 0, available: 0, pending_withdrawals: 300, expenses: 200 } }));
  renderScreen(<Payroll />);
  // 12 drivers less the 5 drawn leave 7; the next press draws 5 more and leaves 2, and the last
  // one shows all 12 and removes the button.
  expect(await screen.findByText('Voir plus (7)')).toBeTruthy();
  expect(screen.getAllByText(/livraison\(s\)$/).length).toBe(5);
  expect(screen.getByText('12,5 %')).toBeTruthy();
  expect(screen.getByText('300 FCFA de retraits demandés · Dépenses des livreurs : 200 FCFA')).toBeTruthy();
  fireEvent.press(screen.getByText('Voir plus (7)'));
  fireEvent.press(screen.getByText('Voir plus (2)'));
  expect(screen.getAllByText(/livraison\(s\)$/).length).toBe(12);
  expect(screen.queryByText(/Voir plus/)).toBeNull();
});

test('a driver without a city: the earnings card gives the deliveries alone, with no dot before them', async () => {
  fake.route(`GET ${PATH}`, payroll({ drivers: [driver({ id: 1, city_name: null, deliveries: 3 }), driver({ id: 2, name: 'Awa Ndiaye', deliveries: 2 })] }));
  renderScreen(<Payroll />);
  expect(await screen.findByText('3 livraison(s)')).toBeTruthy();
  expect(screen.getByText('Dakar · 2 livraison(s)')).toBeTruthy();
  // Catches a separator left at the start of a line, with or without a space before it.
  expect(screen.queryByText(/^ ?· /)).toBeNull();
});

// Null, empty and blank have to give the same result: a check for null alone would let the other
// two draw an empty line.
test.each([
  ['no city', null],
  ['an empty city', ''],
  ['a blank city', '   '],
])('a driver with %s: both cards leave out the city, with no empty line under the name', async (_, city) => {
  fake.route(`GET ${PATH}`, payroll({ drivers: [driver({ id: 1, city_name: city, deliveries: 3 })] }));
  renderScreen(<Payroll />);
  const heads = await screen.findAllByText('Moussa Diop');
  // The name appears twice, once on the pay card and once on the earnings card.
  expect(heads).toHaveLength(2);
  // Under the name: nothing on the pay card, the deliveries alone on the earnings card.
  const lines = heads.map((name) => within(name.parent!.parent!).queryAllByText(/.*/).filter((t) => t !== name).map((t) => String(t.props.children).replace(/\s/g, ' ')));
  // The pay card comes first. Its list must be empty, since even a text node with nothing in it
  // would be counted here and would take up a line.
  expect(lines).toEqual([[], ['3 livraison(s)']]);
});

test('the period’s figures shrink to fit their third of a phone’s width instead of losing their end', async () => {
  fake.route(`GET ${PATH}`, payroll({ totals: { earned: 101000, percent: 10, withdrawn: 31000, available: 68149.75, pending_withdrawals: 0, expenses: 0 } }));
  renderScreen(<Payroll />);
  const amount = await screen.findByText('68 149,75 FCFA');
  // Read again at each call, because the size changes once the layout event has given the width.
  const size = () => StyleSheet.flatten(amount.props.style).fontSize as number;
  expect(size()).toBe(17);
  // A third of a 412-point screen, less the card's margins.
  fireEvent(amount.parent!, 'layout', { nativeEvent: { layout: { width: 108, height: 20 } } });
  expect(size()).toBeLessThan(17);
  // The text has 14 characters, and 14 × 0.62 = 8.68, so the size may be at most 108 / 8.68, about
  // 12.4. The initial 17 would need about 148 points.
  expect(size() * 0.62 * '68 149,75 FCFA'.length).toBeLessThanOrEqual(108);
});

test('a busy shop’s hundreds of waiting requests are drawn a screenful at a time as the list scrolls', async () => {
  // Payments and withdrawals both use ids 1 to 150, so the list has to tell its rows apart by kind
  // as well as by id.
  const payments = Array.from({ length: 150 }, (_, i) => request({ id: i + 1, driver_name: 'Moussa Diop', amount: 1000 + i }));
  const withdrawals = Array.from({ length: 150 }, (_, i) => request({ id: i + 1, driver_name: 'Awa Ndiaye', amount: 10 + i }));
  fake.route(`GET ${PATH}`, payroll({ pending_payments: payments, pending_withdrawals: withdrawals, drivers: [driver({ balance: 2500 })] }));
  renderScreen(<Payroll />);
  expect(await screen.findByText('Moussa Diop · 1 000 FCFA')).toBeTruthy();
  // Counts the cards actually in the tree by their group label, whichever kind they are.
  const drawn = () => screen.queryAllByLabelText(/^(Paiement au bureau|Retrait de gains) · /).length;
  expect(drawn()).toBeGreaterThan(0);
  // Without windowing, all 300 cards would be in the tree.
  expect(drawn()).toBeLessThan(30);
  // The figures and the totals under the list do not wait for its last card.
  expect(screen.getByText('150 versement(s) à confirmer')).toBeTruthy();
  expect(screen.getByText('Total')).toBeTruthy();
  expect(screen.getByText('Gains par livreur')).toBeTruthy();

  // Scrolled to its end, the list draws its last withdrawal, in order after the payments.
  await scrollList('payroll-list', 300 * 200 - 800, 300 * 200);
  // The last withdrawal has index 149, and 10 + 149 = 159.
  expect(screen.getByText('Awa Ndiaye · 159 FCFA')).toBeTruthy();
});

// Three hundred cards of 200 points in a phone's 800: the list draws those near the offset.
const scrollTo = (y: number) => scrollList('payroll-list', y, 300 * 200);

test('a reason typed on a card keeps through a scroll that takes the card out of the drawn rows and back', async () => {
  const payments = Array.from({ length: 300 }, (_, i) => request({ id: i + 1, driver_name: `Livreur ${i + 1}` }));
  fake.route(`GET ${PATH}`, payroll({ pending_payments: payments }));
  renderScreen(<Payroll />);
  await screen.findByText('Livreur 1 · 5 000 FCFA');
  // The last card, drawn once the list is scrolled to its end.
  await scrollTo(300 * 200 - 800);
  // Looked up at each use: a card that leaves the drawn rows is unmounted, and a node kept from
  // before the scroll would be stale.
  const card = () => cardOf('Livreur 300 · 5 000 FCFA');
  fireEvent.press(card().getByRole('button', { name: 'Refuser' }));
  fireEvent.changeText(card().getByLabelText('Raison du refus (le livreur la verra)'), 'Photo floue');

  await scrollTo(0);
  // Proves that the card really left the tree; otherwise the reason could have survived simply
  // because the card was still mounted. State held inside the card would be lost here.
  expect(screen.queryByText('Livreur 300 · 5 000 FCFA')).toBeNull();
  await scrollTo(300 * 200 - 800);
  expect(card().getByDisplayValue('Photo floue')).toBeTruthy();
});

test('a decision under way on a card scrolled out of the drawn rows and back cannot be sent twice', async () => {
  const payments = Array.from({ length: 300 }, (_, i) => request({ id: i + 1, driver_name: `Livreur ${i + 1}` }));
  fake.route(`GET ${PATH}`, payroll({ pending_payments: payments }));
  // Left unanswered across both scrolls, so the card is mounted again while its decision is still
  // under way.
  const answer = later();
  fake.route('POST /payments/300/confirm', () => answer.promise);
  renderScreen(<Payroll />);
  await screen.findByText('Livreur 1 · 5 000 FCFA');
  await scrollTo(300 * 200 - 800);
  const card = () => cardOf('Livreur 300 · 5 000 FCFA');
  fireEvent.press(card().getByRole('button', { name: 'Confirmer' }));

  // Scrolled away while the answer is slow, and back: the card is drawn anew, its buttons still off.
  await scrollTo(0);
  expect(screen.queryByText('Livreur 300 · 5 000 FCFA')).toBeNull();
  await scrollTo(300 * 200 - 800);
  // The new card must learn that its request is busy from something that outlives it; a flag of
  // its own would start again as idle.
  expect(card().getByRole('button', { name: 'Confirmer' })).toBeDisabled();
  fireEvent.press(card().getByRole('button', { name: 'Refuser' }));
  fireEvent.changeText(card().getByLabelText('Raison du refus (le livreur la verra)'), 'Doublon');
  // A reason has been typed, so what keeps this button off is the pending confirmation and not the
  // blank check.
  expect(card().getAllByRole('button', { name: 'Refuser' }).at(-1)).toBeDisabled();
  expect(fake.posts().map((c) => c.path)).toEqual(['/payments/300/confirm']);

  // Once the answer has come, the card's buttons work again.
  await act(async () => answer.resolve({ ok: true }));
  // The route still returns request 300, so its card remains, and with 'Doublon' still typed the
  // refusal becomes possible.
  expect(card().getAllByRole('button', { name: 'Refuser' }).at(-1)).toBeEnabled();
});

test('a live refresh draws again only the request card whose request changed', async () => {
  const moussa = request({ id: 4, driver_name: 'Moussa Diop' });
  const awa = request({ id: 9, driver_name: 'Awa Ndiaye', amount: 2000 });
  fake.route(`GET ${PATH}`, payroll({ pending_payments: [moussa, awa] }));
  const { ctx, rerender } = renderScreen(<Payroll />);
  await screen.findByText('Awa Ndiaye · 2 000 FCFA');
  // Each drawing of a card writes its line once.
  const drawn = jest.spyOn(payrollRules, 'requestLine');
  // Imitates a live update by raising `tick` in the context. `Payroll` has to stay mounted through
  // it, since a remount would draw all the cards again; the empty `act` lets the new reading
  // settle before the checks.
  const refresh = async (tick: number) => {
    rerender(
      <AppContext.Provider value={{ ...ctx, tick }}>
        <Payroll />
        <DialogHost />
      </AppContext.Provider>,
    );
    await act(async () => {});
  };

  await refresh(ctx.tick + 1);
  // The spy was set after the first drawing, so a call here would mean that a card was drawn again
  // for an unchanged request.
  expect(drawn).not.toHaveBeenCalled();

  fake.route(`GET ${PATH}`, payroll({ pending_payments: [moussa, { ...awa, amount: 2500 }] }));
  await refresh(ctx.tick + 2);
  expect(screen.getByText('Awa Ndiaye · 2 500 FCFA')).toBeTruthy();
  // The request is the second argument of `requestLine`. Only the amount of Awa's changed, from
  // 2000 to 2500, so Moussa's must not appear.
  expect(drawn.mock.calls.map(([, r]) => r.driver_name)).toEqual(['Awa Ndiaye']);
  // The spy sits on the shared module, so it is removed to leave the real function to whatever
  // runs next.
  drawn.mockRestore();
});
