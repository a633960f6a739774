/*
 * Renders the home against a fake server and checks what the office reads there and where a press
 * leads. Before a test runs, the fake is emptied and given three drivers and a live board without
 * cities; the test then adds its own dashboard answer, before rendering, since the home draws
 * nothing but its loading state until that answer is there. Presses are checked through the setTab
 * and openOrder mocks of the context that renderScreen returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setTextScale, shrunkWidth } from '../ui/textScaleFixture';
import { Home } from './Home';
import { dashboard, fake, renderScreen } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
jest.mock('../server', () => require('./fixtures').serverModule);
jest.mock('../orders', () => ({ Followups: () => null }));
jest.mock('../device', () => ({}));

beforeEach(() => {
  fake.reset();
  fake.route('GET /drivers', [
    { id: 11, name: 'Moussa Diop', city_name: 'Dakar', on_duty: true, open_orders: 2, current_order_id: 31, delivered_today: 3, cash: { balance: 15000 } },
    { id: 12, name: 'Ibrahima Fall', city_name: 'Thiès', on_duty: false, open_orders: 0, current_order_id: null, delivered_today: 0, cash: { balance: 0 } },
    // Joined the shop from her own account: no city yet.
    { id: 13, name: 'Khadija Mbaye', city_name: null, on_duty: false, open_orders: 0, current_order_id: null, delivered_today: 0, cash: { balance: 0 } },
  ]);
  fake.route('GET /schedule/live', { slot_minutes: 45, cities: [] });
});

// One payment, one withdrawal, one unseen order, one waiting order and eight low stocks make 12
// rows: 8 are drawn and the other 4 are counted.
test('twelve rows show eight and count the others; each leads where it is handled', async () => {
  fake.route(
    'GET /dashboard',
    dashboard({
      pending_payments: 1,
      pending_withdrawals: 1,
      delivery_rate: 0,
      alerts: {
        unseen: [{ id: 7, driver_name: 'Moussa Diop' }],
        stale: [],
        waiting: [{ id: 9 }],
        review: [],
        low_stock: Array.from({ length: 8 }, (_, i) => ({ city_name: 'Thiès', product_name: `Produit ${i}`, quantity: i })),
      },
    }),
  );
  const { ctx } = renderScreen(<Home />);
  expect(await screen.findByText('Bonjour, Fatou')).toBeTruthy();
  // Lets the reads still on their way settle inside act, so that their updates are drawn before
  // the checks.
  await act(async () => {});
  // A rate of 0 is a real figure and has to be written, not taken for a missing one.
  expect(screen.getByText('0 %')).toBeTruthy();
  expect(screen.getByText('+ 4 autre(s) point(s) dans les écrans concernés')).toBeTruthy();
  fireEvent.press(screen.getByText('1 paiement(s) de livreur à confirmer'));
  fireEvent.press(screen.getByText('Thiès : Produit 0 (0)'));
  fireEvent.press(screen.getByText('Moussa Diop n’a pas vu #7'));
  fireEvent.press(screen.getByText('#9 à envoyer à un livreur'));
  // Comparing the whole lists of calls also proves that the two order rows did not change the tab.
  expect((ctx.setTab as jest.Mock).mock.calls).toEqual([['payroll'], ['stock']]);
  expect((ctx.openOrder as jest.Mock).mock.calls).toEqual([[7], [9]]);
  expect(screen.queryByText('Thiès : Produit 5 (5)')).toBeNull();
});

test.each([1.3, 2])('text %p times larger: the hero’s small figures keep their labels whole', async (scale) => {
  setTextScale(scale);
  try {
    fake.route('GET /dashboard', dashboard({}));
    renderScreen(<Home />);
    await screen.findByText('Taux 30 j');
    // 50 points at 12, in a third of the hero of a 320-point phone: 57.
    expect(shrunkWidth('Taux 30 j', 57, 50 / 12)).toBeLessThanOrEqual(57);
  } finally {
    // The scale outlives the test that sets it, so it is put back even when an expectation fails.
    setTextScale(1);
  }
});

test('a calm day, the team cards and the shortcuts', async () => {
  // The 2 new orders, and the 1 + 1 + 1 under way, give the 2 and the 3 looked for below.
  fake.route('GET /dashboard', dashboard({ counts: { new: 2, assigned: 1, accepted: 1, en_route: 1 } }));
  const { ctx } = renderScreen(<Home />);
  expect(await screen.findByText('Tout est sous contrôle.')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText('—')).toBeTruthy();
  expect(await screen.findByText('Dakar · en service · en route pour #31')).toBeTruthy();
  expect(screen.getByText('Thiès · hors service')).toBeTruthy();
  // The match is on the whole text: Khadija, who has no city, must read without a separator in
  // front of her duty.
  expect(screen.getByText('hors service')).toBeTruthy();
  expect(screen.getByText('3 livrée(s) aujourd’hui')).toBeTruthy();
  fireEvent.press(screen.getByText('Moussa Diop'));
  expect(ctx.openOrder).toHaveBeenCalledWith(31);
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Stock' }));
  // The last "Paie" on the page is the action of the team section, drawn below the shortcuts.
  fireEvent.press(screen.getAllByText('Paie').at(-1)!);
  expect((ctx.setTab as jest.Mock).mock.calls.slice(-2)).toEqual([['stock'], ['payroll']]);
});

test('a team of forty shows its first cards with the home and every card a few frames later, in order', async () => {
  const team = Array.from({ length: 40 }, (_, i) => ({
    id: 100 + i,
    name: `Livreur ${i + 1}`,
    city_name: 'Dakar',
    on_duty: true,
    open_orders: 0,
    current_order_id: null,
    delivered_today: 0,
    cash: { balance: 0 },
  }));
  fake.route('GET /drivers', team);
  fake.route('GET /dashboard', dashboard());
  renderScreen(<Home />);
  const names = () => screen.queryAllByText(/^Livreur \d+$/).map((n) => n.props.children);
  await screen.findByText('Livreur 1');
  expect(names().length).toBeLessThan(40);
  await waitFor(() => expect(names()).toEqual(team.map((d) => d.name)));
});
