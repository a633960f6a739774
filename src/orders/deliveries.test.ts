/*
 * Checks the rules behind the deliveries lists: which tab an order falls in, how tabs are sorted
 * and labelled, which paths are requested, when another page is asked for and what a row says. The
 * last group lays queued writes over the orders in hand, going through the same code as the
 * order's own screen. The device's day is fixed by a mock, while the amount, queue and status
 * helpers are the real ones, so those results are not simulated.
 */
import type { Order } from '../server';
import {
  activePath,
  awaitsOffice,
  driverTabLabels,
  isLater,
  pagedPath,
  paging,
  placeOf,
  rangePart,
  sortLater,
  sortTodo,
  splitActive,
  whoOf,
  withQueued,
} from './deliveries';

// The real helpers are loaded from their own modules and not from the index being replaced here.
// Jest lifts this call above the imports, so the module under test already receives the mock when
// it loads.
jest.mock('../ui', () => ({
  dateIn: () => '2026-03-10',
  queuedChanges: jest.requireActual('../ui/queued').queuedChanges,
  readAmount: jest.requireActual('../ui/amount').readAmount,
  OPEN_STATUSES: jest.requireActual('../ui/vocabulary').OPEN_STATUSES,
}));

/**
 * Must stay equal to the date written in the mock: some tests pass this day explicitly, others
 * rely on the default that calls dateIn.
 */
const TODAY = '2026-03-10';

/**
 * The given fields are spread last, so they win over the defaults, even when null.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 1,
    status: 'assigned',
    items: [],
    total_amount: 0,
    discount: 0,
    payment_method: 'cash',
    driver_pay: 0,
    driver_pay_percent: null,
    blacklisted: false,
    scheduled_for: '',
    scheduled_time: '',
    updated_at: '',
    ...fields,
  };
}

const ids = (list: Order[]) => list.map((o) => o.id);

// Days are compared as year-month-day text, whose alphabetical order is also the calendar order.
// The comparison is strict, so today is not later, and an empty or null date is refused first.
describe('isLater', () => {
  test.each([
    ['tomorrow', { scheduled_for: '2026-03-11' }, true],
    ['next year', { scheduled_for: '2027-01-01' }, true],
    ['tomorrow but en route', { scheduled_for: '2026-03-11', status: 'en_route' }, false],
    ['today', { scheduled_for: TODAY }, false],
    ['yesterday', { scheduled_for: '2026-03-09' }, false],
    ['no date', { scheduled_for: '' }, false],
    ['missing date', { scheduled_for: null }, false],
  ])('%s', (_name, fields, expected) => {
    expect(isLater(order(fields as Partial<Order>), TODAY)).toBe(expected);
  });

  test('compares with the device day by default', () => {
    expect(isLater(order({ scheduled_for: '2026-03-11' }))).toBe(true);
    expect(isLater(order({ scheduled_for: '2026-03-10' }))).toBe(false);
  });
});

describe('driver sorts', () => {
  // Order 8 leads despite its 18:00 because rank is compared before time, and 7 closes the list
  // despite its 08:00. Among the assigned ones, 4 and 5 go by time; 3 and 9 share the key '99' and
  // fall back to their ids.
  test('to-do: en route first whatever the times, then by time with untimed last, then by id', () => {
    const list = [
      order({ id: 9, status: 'assigned' }),
      order({ id: 3, status: 'assigned' }),
      order({ id: 5, status: 'assigned', scheduled_time: '15:00:00' }),
      order({ id: 7, status: 'postponed', scheduled_time: '08:00' }),
      order({ id: 8, status: 'en_route', scheduled_time: '18:00' }),
      order({ id: 2, status: 'accepted', scheduled_time: '09:00' }),
      order({ id: 4, status: 'assigned', scheduled_time: '10:30' }),
    ];
    expect(ids(sortTodo(list))).toEqual([8, 4, 5, 3, 9, 2, 7]);
  });

  // Status and time are equal here, so the ids decide. As text, '10' would sort before '9'.
  test('to-do: ids compare as numbers, not as text', () => {
    expect(ids(sortTodo([order({ id: 10 }), order({ id: 9 })]))).toEqual([9, 10]);
  });

  test('later: by day, then time, untimed last in its day; ties keep the server order', () => {
    const list = [
      order({ id: 1, scheduled_for: '2026-03-12', scheduled_time: '08:00' }),
      order({ id: 2, scheduled_for: '2026-03-11' }),
      order({ id: 3, scheduled_for: '2026-03-11', scheduled_time: '10:00' }),
      order({ id: 5, scheduled_for: '2026-03-11' }),
      order({ id: 4, scheduled_for: '2026-03-11' }),
    ];
    // Orders 2, 5 and 4 share the key '2026-03-1199', so they keep their input order; sorting by
    // id would put 4 before 5.
    expect(ids(sortLater(list))).toEqual([3, 2, 5, 4, 1]);
  });

  test('the split puts each order in one tab and leaves the input alone', () => {
    const list = [
      order({ id: 1, scheduled_for: '2026-03-11' }),
      order({ id: 2, scheduled_for: '2026-03-11', status: 'en_route' }),
      order({ id: 3, scheduled_for: '2026-03-09' }),
      order({ id: 4 }),
    ];
    const before = ids(list);
    const { todo, later } = splitActive(list, TODAY);
    expect(ids(todo)).toEqual([2, 3, 4]);
    expect(ids(later)).toEqual([1]);
    // The sorts work on copies. An in-place sort of the caller's list would reorder data it may
    // still be showing.
    expect(ids(list)).toEqual(before);
  });
});

// Null means the counts are unknown, which differs from zero. A known zero is shown on the first
// tab but dropped from the second, and the delivered tab carries no count.
describe('tab labels', () => {
  test.each([
    ['before the answer', null, ['À faire', 'Programmées', 'Livrées']],
    ['nothing later', { todo: 4, later: 0 }, ['À faire (4)', 'Programmées', 'Livrées']],
    ['nothing to do', { todo: 0, later: 2 }, ['À faire (0)', 'Programmées (2)', 'Livrées']],
  ])('%s', (_name, counts, labels) => {
    expect(driverTabLabels(counts).map((t) => t.label)).toEqual(labels);
  });
});

describe('request paths', () => {
  test('the driver asks for every active order at once', () => {
    expect(activePath).toBe('/orders?status=assigned,accepted,en_route,postponed&limit=500');
  });

  test.each([
    ['new,confirmed', '', 20, '/orders?status=new,confirmed&limit=20'],
    ['scheduled', '', 40, '/orders?scheduled=1&limit=40'],
    ['delivered', '&from=2026-03-01&to=2026-03-10', 20, '/orders?status=delivered&from=2026-03-01&to=2026-03-10&limit=20'],
  ])('%s', (tab, range, limit, path) => {
    expect(pagedPath(tab, range, limit)).toBe(path);
  });

  // The scheduled tab drops the range even when one is set, and an empty range adds nothing to the
  // path.
  test('the range goes only with a start, and never with the scheduled tab', () => {
    const march = { from: '2026-03-01', to: '2026-03-10' };
    expect(rangePart('delivered', march)).toBe('&from=2026-03-01&to=2026-03-10');
    expect(rangePart('scheduled', march)).toBe('');
    expect(rangePart('delivered', {})).toBe('');
  });
});

// A full answer suggests that more rows exist, so 20 rows for a limit of 20 ask again, while 23
// for 40 end the list. When the limit has grown to 40 but the rows still come from the request for
// 20, asking again is held back; otherwise each scroll to the end could raise the limit once more.
describe('paging', () => {
  test.each([
    ['a full first page asks for 20 more', 20, 20, 20, { more: true, ask: true }],
    ['19 rows ask for nothing', 19, 20, 20, { more: false, ask: false }],
    ['a full page of 40 asks again', 40, 40, 40, { more: true, ask: true }],
    ['while 40 are asked for, the 20 shown keep the footer but ask no more', 20, 20, 40, { more: true, ask: false }],
    ['an answer short of the grown limit ends the list', 23, 40, 40, { more: false, ask: false }],
    ['before any answer', undefined, 20, 20, { more: false, ask: false }],
    ['an empty answer', 0, 20, 20, { more: false, ask: false }],
  ])('%s', (_name, rows, answered, limit, expected) => {
    expect(paging(rows, answered, limit)).toEqual(expected);
  });
});

describe('row texts', () => {
  test.each([
    [{ customer_name: 'Awa', phone: '221770' }, 'Awa'],
    [{ customer_name: '', phone: '221770' }, '+221770'],
    [{ customer_name: null, phone: null }, 'Client'],
  ])('who of %p', (fields, expected) => {
    expect(whoOf(fields)).toBe(expected);
  });

  // A written address wins over a photo, so the photo is mentioned just when there is no text.
  test.each([
    [{ address: 'Mermoz', address_photo: 'a.png' }, '📍 Mermoz'],
    [{ address: '', address_photo: 'a.png' }, 'Voir la photo'],
    [{ address: '', address_photo: '' }, 'Adresse manquante'],
  ])('place of %p', (fields, expected) => {
    expect(placeOf(fields)).toBe(expected);
  });

  test('the office warning follows pending withdrawals and payments', () => {
    expect(awaitsOffice({ pending_withdrawals: 0, payments: [{ status: 'confirmed' }] })).toBe(false);
    expect(awaitsOffice({ pending_withdrawals: 1500, payments: [] })).toBe(true);
    // One pending payment is enough, wherever it stands in the list.
    expect(awaitsOffice({ pending_withdrawals: 0, payments: [{ status: 'rejected' }, { status: 'pending' }] })).toBe(true);
  });
});

describe('withQueued', () => {
  // Shared by several tests, which works because the queued changes are laid over a copy of each
  // order.
  const inHand = [order({ id: 1 }), order({ id: 2, status: 'accepted' }), order({ id: 3 })];
  const status = (id: number, body: object) => ({ url: `/orders/${id}/status`, body });

  test.each([
    ['nothing queued', [], [['1', 'assigned'], ['2', 'accepted'], ['3', 'assigned']]],
    [
      'the latest status of each order, and one delivered or failed leaves the list',
      [status(1, { status: 'accepted' }), status(1, { status: 'en_route' }), status(2, { status: 'delivered', collected_amount: '10' }), status(3, { status: 'failed', note: 'x' })],
      [['1', 'en_route']],
    ],
    [
      'writes that are not about these orders’ status change nothing',
      [{ url: '/driver-expenses', body: { amount: 5 } }, status(9, { status: 'delivered' }), { url: '/orders/1/discount', body: { discount: 5 } }],
      [['1', 'assigned'], ['2', 'accepted'], ['3', 'assigned']],
    ],
  ])('%s', (_, outbox, shown) => {
    // Just the id and the status are compared, so the queued discount on order 1 does not show in
    // this test.
    expect(withQueued(inHand, outbox).map((o) => [String(o.id), o.status])).toEqual(shown);
  });

  test('a postponed order takes its new day, and a new payment method shows', () => {
    const [first] = withQueued(inHand, [
      status(1, { status: 'postponed', note: 'Client absent', scheduled_for: '2026-03-12' }),
      { url: '/orders/1/payment-method', body: { payment_method: 'mobile_money' } },
    ]);
    expect(first).toMatchObject({ id: 1, status: 'postponed', scheduled_for: '2026-03-12', payment_method: 'mobile_money' });
    // The queued day has to be laid over the order before the tabs are split: with its stored
    // empty date, this order would stay in the to-do tab.
    expect(isLater(first!, TODAY)).toBe(true);
  });

  test('a queued discount shows the reduced total', () => {
    const [first] = withQueued([order({ id: 1, total_amount: 125, discount: 0 })], [{ url: '/orders/1/discount', body: { discount: 25, reason: '' } }]);
    // The list shows 125 + 0 - 25 = 100 before the server has received the discount.
    expect(first).toMatchObject({ total_amount: 100, discount: 25 });
  });
});
