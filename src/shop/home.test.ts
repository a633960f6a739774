/*
 * Checks the pure functions behind the administrator's home by comparing returned values, without
 * drawing a screen. The `dashboard` builder gives an empty summary, and a test overrides just the
 * fields it is about. Importing it also registers the fixtures' cleanup after each test.
 */
import { driverLine, firstName, inDelivery, rateText, seriesLabel, todayText, todoRows, toConfirm } from './home';
import { dashboard } from './fixtures';


test('every source gives its rows, in order, each leading where it is handled', () => {
  const rows = todoRows(
    dashboard({
      pending_payments: 2,
      pending_withdrawals: 1,
      scheduled_today: [
        { id: 5, scheduled_time: '14:30:00', customer_name: 'Awa' },
        { id: 6, scheduled_time: null, customer_name: null },
      ],
      alerts: {
        unseen: [{ id: 7, driver_name: 'Moussa Diop' }],
        stale: [{ id: 8, driver_name: 'Awa Ndiaye' }],
        waiting: [{ id: 9 }],
        review: [{ id: 10 }],
        low_stock: [{ city_name: 'Thiès', product_name: 'Savon', quantity: 1 }],
      },
    }),
  );
  // Comparing the whole array fixes the order of the rows as well as their content; `key` is left
  // out. '14:30:00' is cut to its first five characters, and an order with neither time nor name
  // keeps the space after its number.
  expect(rows.map((r) => [r.icon, r.tone, r.text, r.target])).toEqual([
    ['shield-checkmark-outline', 'red', '2 paiement(s) de livreur à confirmer', { tab: 'payroll' }],
    ['cash-outline', 'amber', '1 demande(s) de retrait à confirmer', { tab: 'payroll' }],
    ['calendar-outline', 'violet', 'Aujourd’hui à 14:30 : #5 Awa', { order: 5 }],
    ['calendar-outline', 'violet', 'Aujourd’hui : #6 ', { order: 6 }],
    ['eye-off-outline', 'red', 'Moussa Diop n’a pas vu #7', { order: 7 }],
    ['time-outline', 'red', '#8 traîne chez Awa Ndiaye', { order: 8 }],
    ['paper-plane-outline', 'amber', '#9 à envoyer à un livreur', { order: 9 }],
    ['alert-circle-outline', 'amber', '#10 à compléter', { order: 10 }],
    ['trending-down', 'amber', 'Thiès : Savon (1)', { tab: 'stock' }],
  ]);
});

test('no payment or withdrawal waiting gives no row', () => {
  // The builder's counters are 0, which must not give a "0 paiement(s)" row.
  expect(todoRows(dashboard())).toEqual([]);
});

test('the figures', () => {
  expect(toConfirm(dashboard({ counts: { new: 3 } }))).toBe(3);
  expect(toConfirm(dashboard())).toBe(0);
  // 1 assigned + 2 on the way = 3: the absent `accepted` counts as 0, and the 9 delivered stay
  // out.
  expect(inDelivery(dashboard({ counts: { assigned: 1, en_route: 2, delivered: 9 } }))).toBe(3);
  expect(rateText(null)).toBe('—');
  expect(rateText(0)).toBe('0 %');
  expect(rateText(26.7)).toBe('26,7 %');
  expect(firstName('Fatou Sow')).toBe('Fatou');
  expect(firstName('Fatou')).toBe('Fatou');
  // Months count from 0 in this constructor, so 5 is June.
  expect(todayText(new Date(2025, 5, 4))).toBe('Mercredi 4 juin');
});

// 'hier' does not have the form of a date, so it is written as it came.
test.each([
  ['2026-12-13', 4, '13 décembre : 4 livraison(s)'],
  ['2026-01-01', 0, '1 janvier : 0 livraison(s)'],
  ['hier', 2, 'hier : 2 livraison(s)'],
])('the chart bar of %s is read as a French day and a count', (day, delivered, label) => {
  expect(seriesLabel(day, delivered)).toBe(label);
});

// An empty city and one of only spaces are both dropped after trimming, so no separator leads the
// line.
test.each([
  [{ city_name: '', on_duty: false, current_order_id: null }, 'hors service'],
  [{ city_name: ' ', on_duty: true, current_order_id: 7 }, 'en service · en route pour #7'],
])('a driver without a city has the line under the name without it: %j', (driver, line) => {
  expect(driverLine(driver)).toBe(line);
});
