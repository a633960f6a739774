/*
 * Draws the deliveries tab for a driver and for an administrator over a fake cache, and checks the
 * rows shown and the request paths asked for. Each describe sets mockAnswer before its tests, a
 * test may change the data behind it, and show() then mounts the screen in the context made by
 * shell(). Reads land in mockReads, in order. The clock is fake, so rows drawn on timers come when
 * settle or a waiting query moves it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { Order } from '../server';
import { AppContext, C, Calendar, dateIn, type AppContextValue } from '../ui';
import { Deliveries } from './Deliveries';

// Every read goes through the fake cache; each test says what the server answers.
const mockReads: string[] = [];
// Writes waiting on the device.
let mockOutbox: { url: string; body: object }[] = [];
/**
 * Looked up at each read, so a test can swap the answers while the screen is mounted. An Error
 * returned here becomes a failed read.
 */
let mockAnswer: (path: string) => unknown = () => [];
// Jest lifts this call above the imports, and lets the factory name outer variables only when they
// start with mock. They are read inside functions, once the test module has set them.
jest.mock('../server', () => ({
  cached: async (path: string) => {
    mockReads.push(path);
    const answer = mockAnswer(path);
    if (answer instanceof Error) throw answer;
    return answer;
  },
  api: jest.fn(async () => ({ ok: true })),
  queuedWrites: async () => mockOutbox,
  fileUrl: (name: string) => `http://srv/uploads/${name}`,
  storage: { getItem: async () => null, setItem: async () => {} },
}));
jest.mock('../device', () => ({ startTracking: jest.fn(async () => {}), stopTracking: jest.fn() }));

let nextId = 1;
/**
 * The given fields are spread last and win over the defaults. The default is an undated cash order
 * already seen, so a test names only what it is about.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: nextId++,
    status: 'assigned',
    customer_name: 'Awa Diop',
    phone: '221770000001',
    address: 'Mermoz, villa 12',
    items: [{ product_id: 1, name: 'Savon', quantity: 2 }],
    total_amount: 5000,
    discount: 0,
    payment_method: 'cash',
    driver_pay: 0,
    driver_pay_percent: null,
    seen_at: '2026-01-01T10:00:00Z',
    blacklisted: false,
    scheduled_for: '',
    scheduled_time: '',
    updated_at: '',
    ...fields,
  };
}

const EARNINGS = {
  available: 12500,
  pending_withdrawals: 0,
  withdrawn: 0,
  withdrawals: [],
  expenses: [],
  payments: [{ status: 'confirmed' }, { status: 'pending' }],
  rule: { mode: 'percent', percent: 10 },
  today: { deliveries: 2, earned: 1800 },
  week: { deliveries: 9, earned: 7400 },
  month: { deliveries: 30, earned: 25000 },
  deliveries: [],
};

const setTab = jest.fn();
const openOrder = jest.fn();
function shell(role: 'driver' | 'admin'): AppContextValue {
  return {
    user: { id: 7, role, name: 'Moussa' } as AppContextValue['user'],
    settings: { currency: 'F', business_name: 'Boutique' },
    tick: 0,
    refresh: () => {},
    openOrder,
    setTab,
    sync: async () => {},
    onLogout: () => {},
  };
}

function show(role: 'driver' | 'admin') {
  return render(
    <AppContext.Provider value={shell(role)}>
      <Deliveries />
    </AppContext.Provider>,
  );
}

// Rows as drawn, top to bottom, by their order number.
const shownIds = () => screen.queryAllByTestId(/^order-\d+$/).map((e) => Number(String(e.props.testID).slice(6)));
/**
 * The async act lets answered reads reach the state. Running only the timers already pending
 * avoids chasing those that set new ones.
 */
const settle = () => act(async () => jest.runOnlyPendingTimers());
/**
 * Nothing is laid out in the test renderer, so scrolling is played by calling the list's handler.
 * The driver's to-do and later tabs pass none, hence the optional call.
 */
const scrollToEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));

// The list draws its later batches on timers: run them inside act, never after the test.
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the fake cache keeps pushing to this same array.
  mockReads.length = 0;
  mockOutbox = [];
  nextId = 1;
  // Forgets the recorded calls but keeps the implementations, so the fake api still answers ok.
  // mockAnswer is not reset here: each describe sets its own in a beforeEach that runs after this
  // one.
  jest.clearAllMocks();
});
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('driver', () => {
  const tomorrow = dateIn(1);
  let active: Order[];
  // Built anew for each test, after the clock is set. Orders 11 (undated) and 12 (today) are due,
  // 14 and 15 wait for tomorrow, and 13 is for tomorrow but already en route.
  beforeEach(() => {
    active = [
      order({ id: 11, status: 'assigned' }),
      order({ id: 12, status: 'assigned', scheduled_for: dateIn(0), scheduled_time: '09:30:00', seen_at: null }),
      order({ id: 13, status: 'en_route', scheduled_for: tomorrow, scheduled_time: '18:00:00' }),
      order({ id: 14, status: 'accepted', scheduled_for: tomorrow, scheduled_time: '10:00:00', payment_method: 'mobile_money' }),
      order({ id: 15, status: 'assigned', scheduled_for: tomorrow }),
    ];
    mockAnswer = (path) => {
      if (path.startsWith('/orders?status=assigned')) return active;
      if (path.startsWith('/orders?status=delivered')) return [order({ id: 3, status: 'delivered', driver_pay: 500 })];
      if (path === '/drivers/7/earnings') return EARNINGS;
      if (path === '/drivers/7/cash') return { balance: 34000 };
      return [];
    };
  });

  // Order 13 counts as work of today because it is en route, then comes 12 with its time, then 11
  // without a date: 3 to do. Orders 14 and 15 are the 2 scheduled ones. Both tabs are split from
  // the same answer.
  test('the to-do tab lists what is due now, en route first, with the counts in the tabs', async () => {
    show('driver');
    expect(await screen.findByRole('button', { name: 'À faire (3)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Programmées (2)' })).toBeTruthy();
    expect(shownIds()).toEqual([13, 12, 11]);
    expect(mockReads).toContain('/orders?status=assigned,accepted,en_route,postponed&limit=500');
    // The en-route order keeps its date on the row, even for tomorrow.
    expect(within(screen.getByTestId('order-13')).getByText(`📅 ${tomorrow.slice(8)}/${tomorrow.slice(5, 7)} à 18:00`)).toBeTruthy();
  });

  // The server's answer is unchanged. Laying the queue over it takes 11 away, so the count goes
  // from 3 to 2, and turns 12 from assigned to accepted.
  test('changes waiting to be sent show over the stored list: one delivered offline leaves it, one accepted reads so', async () => {
    mockOutbox = [
      { url: '/orders/12/status', body: { status: 'accepted' } },
      { url: '/orders/11/status', body: { status: 'delivered', collected_amount: '0', payment_method: 'cash' } },
    ];
    show('driver');
    expect(await screen.findByRole('button', { name: 'À faire (2)' })).toBeTruthy();
    expect(shownIds()).toEqual([13, 12]);
    expect(within(screen.getByTestId('order-12')).getByText('Acceptée')).toBeTruthy();
  });

  test('the later tab lists tomorrow by time, untimed last', async () => {
    show('driver');
    fireEvent.press(await screen.findByRole('button', { name: 'Programmées (2)' }));
    expect(shownIds()).toEqual([14, 15]);
    expect(within(screen.getByTestId('order-14')).getByText('5 000 F · Mobile money')).toBeTruthy();
  });

  test('left open past midnight, the orders of the new day move to the to-do tab at the next drawing', async () => {
    // Months count from 0, so 11 is December. At 23:59 only order 21 is due; 22 and 23 are for
    // later days.
    jest.setSystemTime(new Date(2026, 11, 31, 23, 59));
    active = [
      order({ id: 21, status: 'accepted', scheduled_for: '2026-12-31' }),
      order({ id: 22, status: 'assigned', scheduled_for: '2027-01-01', scheduled_time: '09:00:00' }),
      order({ id: 23, status: 'assigned', scheduled_for: '2027-01-02' }),
    ];
    show('driver');
    expect(await screen.findByRole('button', { name: 'À faire (1)' })).toBeTruthy();
    jest.setSystemTime(new Date(2027, 0, 1, 0, 1));
    // No new answer: pressing a tab draws the list again.
    fireEvent.press(screen.getByRole('button', { name: 'Programmées (2)' }));
    // Order 22 has become due, so the counts go from 1 and 2 to 2 and 1 on the same answer. This
    // needs the day to be an input of the memoised split; without it the old split would be
    // reused.
    expect(screen.getByRole('button', { name: 'À faire (2)' })).toBeTruthy();
    expect(shownIds()).toEqual([23]);
  });

  // On this tab the path of the active orders is null, so there is nothing to count and the other
  // two labels lose their numbers.
  test('the delivered tab reads a page of 20 and drops the counts', async () => {
    show('driver');
    fireEvent.press(await screen.findByRole('button', { name: 'Livrées' }));
    await settle();
    expect(mockReads).toContain('/orders?status=delivered&limit=20');
    // By label: the earnings card, a button too, also reads "À faire" inside.
    expect(screen.getByLabelText('À faire')).toBeTruthy();
    expect(screen.getByLabelText('Programmées')).toBeTruthy();
    expect(within(screen.getByTestId('order-3')).getByText('Gain 500 F')).toBeTruthy();
  });

  test('an assigned order not yet opened is outlined; pressing a row opens it', async () => {
    show('driver');
    await screen.findByTestId('order-12');
    // The test id sits on the view inside the card, so the style is looked for two levels up and
    // flattened from an array. This climb depends on how Card nests its views.
    const card = (id: number) => StyleSheet.flatten(screen.getByTestId(`order-${id}`).parent?.parent?.props.style);
    expect(card(12)).toMatchObject({ borderColor: C.accent, borderWidth: 2 });
    expect(card(11).borderWidth).not.toBe(2);
    fireEvent.press(screen.getByText('#12 · Awa Diop'));
    expect(openOrder).toHaveBeenCalledWith(12);
  });

  test('the earnings card sums up the day and leads to the dashboard', async () => {
    show('driver');
    expect(await screen.findByText('1 800 F')).toBeTruthy();
    expect(screen.getByText('12 500 F')).toBeTruthy();
    expect(await screen.findByText('34 000 F')).toBeTruthy();
    expect(screen.getByText('À verser au bureau')).toBeTruthy();
    expect(screen.getByText('Rémunération : 10 % du montant encaissé  ›  Détails dans Accueil')).toBeTruthy();
    expect(screen.getByText('Une demande ou un paiement attend la confirmation du bureau')).toBeTruthy();
    // A screen reader hears every figure after its label, not the card's first words alone.
    const card = screen.getByRole('button', { name: /^Gagné aujourd’hui : / });
    // Anchored at both ends, so a missing or reordered figure fails. The counts and the week and
    // month gains are left loose; the other amounts must match the fake answers.
    expect(card).toHaveAccessibleName(
      /^Gagné aujourd’hui : 1 800 F, À retirer : 12 500 F, Livrées : \d+, À faire : \d+, Gain semaine : .+ F, Gain mois : .+ F, À verser au bureau : 34 000 F\. Rémunération : 10 % du montant encaissé\. Une demande ou un paiement attend la confirmation du bureau\. Détails dans Accueil$/,
    );
    fireEvent.press(card);
    expect(setTab).toHaveBeenCalledWith('dashboard');
  });

  test('with nothing active the first tab shows 0 and the driver is told there is nothing to deliver', async () => {
    // Set before show(), since the fake answer reads this variable when asked. At zero the first
    // tab keeps its number and the second drops it.
    active = [];
    show('driver');
    expect(await screen.findByRole('button', { name: 'À faire (0)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Programmées' })).toBeTruthy();
    expect(screen.getByText('Rien à livrer pour le moment. 👍')).toBeTruthy();
  });

  test('pulling the list down reads it again', async () => {
    show('driver');
    await screen.findByTestId('order-13');
    const before = mockReads.filter((p) => p.startsWith('/orders')).length;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mockReads.filter((p) => p.startsWith('/orders')).length).toBe(before + 1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('a failed read with no copy shows its reason; the earnings card stays hidden', async () => {
    // Every path fails, the earnings included. With no rows the reason takes the place of the
    // list, and the header leaves the card out for want of earnings.
    mockAnswer = () => new Error('Pas de connexion au serveur');
    show('driver');
    expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
    expect(screen.queryByText('Gagné aujourd’hui')).toBeNull();
  });
});

describe('administrator', () => {
  let rows: number;
  beforeEach(() => {
    rows = 20;
    // Plays a server that honours the limit in the path: with 25 rows, limit=20 gives ids 100 to
    // 119 and limit=40 gives 100 to 124. Only the first order has a driver; the others fall back
    // to their city.
    mockAnswer = (path) => {
      const limit = Number(/limit=(\d+)/.exec(path)?.[1]);
      return Array.from({ length: Math.min(rows, limit) }, (_, i) =>
        order({ id: 100 + i, status: 'confirmed', driver_name: i === 0 ? 'Awa' : null, city_name: 'Dakar' }),
      );
    };
  });

  const ordersRead = () => mockReads.filter((p) => p.startsWith('/orders'));

  // As many rows as the limit means there may be more; 25 rows for a limit of 40 means the end.
  // The next page is the same request with a larger limit, not an offset.
  test('a full page of 20 shows the footer and asks for 40 at the end; a shorter answer ends it', async () => {
    rows = 25;
    show('admin');
    await screen.findByTestId('order-100');
    expect(ordersRead()).toEqual(['/orders?status=new,confirmed&limit=20']);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(within(screen.getByTestId('order-100')).getByText('Awa')).toBeTruthy();
    expect(within(screen.getByTestId('order-101')).getByText('Dakar')).toBeTruthy();

    await scrollToEnd();
    expect(ordersRead().at(-1)).toBe('/orders?status=new,confirmed&limit=40');
    await settle();
    expect(screen.queryByText('Chargement…')).toBeNull();
    await scrollToEnd();
    expect(ordersRead()).toHaveLength(2);
  });

  test('a longer page that cannot be read keeps the rows and says why, then comes once the shell refreshes', async () => {
    rows = 25;
    let online = true;
    // Kept aside before the replacement below, which would otherwise call itself without end.
    const answer = mockAnswer;
    mockAnswer = (path) => (online || path.endsWith('limit=20') ? answer(path) : Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' }));
    const { rerender } = show('admin');
    await screen.findByTestId('order-100');
    online = false;
    await scrollToEnd();
    await settle();
    expect(ordersRead().at(-1)).toBe('/orders?status=new,confirmed&limit=40');
    expect(shownIds()).toHaveLength(20);
    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(screen.getByText('Pas de connexion au serveur')).toBeTruthy();

    online = true;
    // A higher tick in the context plays the shell's refresh. The request made again is the one
    // for 40, so the page that failed is the one that comes.
    rerender(
      <AppContext.Provider value={{ ...shell('admin'), tick: 1 }}>
        <Deliveries />
      </AppContext.Provider>,
    );
    await settle();
    expect(ordersRead().at(-1)).toBe('/orders?status=new,confirmed&limit=40');
    expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
    // The list's data is checked rather than the drawn rows, as only the first 20 are drawn at
    // once.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(25);
  });

  test('19 rows ask for nothing more', async () => {
    rows = 19;
    show('admin');
    await screen.findByTestId('order-118');
    expect(screen.queryByText('Chargement…')).toBeNull();
    await scrollToEnd();
    expect(ordersRead()).toHaveLength(1);
  });

  test('each tab has its filter, and a new tab starts again at 20', async () => {
    show('admin');
    await screen.findByTestId('order-100');
    // Grows the first tab to 40 beforehand. The loop ends on that same tab, which shows that its
    // size was not kept.
    await scrollToEnd();
    expect(ordersRead().at(-1)).toBe('/orders?status=new,confirmed&limit=40');
    for (const [label, filter] of [
      ['Programmées', 'scheduled=1'],
      ['En livraison', 'status=assigned,accepted,en_route,postponed'],
      ['Livrées', 'status=delivered'],
      ['Échecs', 'status=failed,cancelled'],
      ['À traiter', 'status=new,confirmed'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
      expect(ordersRead().at(-1)).toBe(`/orders?${filter}&limit=20`);
    }
  });

  test('the period narrows the request, except on the scheduled tab, which hides the picker', async () => {
    show('admin');
    await screen.findByTestId('order-100');
    fireEvent.press(screen.getByRole('button', { name: 'Jour' }));
    await settle();
    const today = dateIn(0);
    expect(ordersRead().at(-1)).toBe(`/orders?status=new,confirmed&from=${today}&to=${today}&limit=20`);
    // The day stays chosen, but this tab leaves it out of the path.
    fireEvent.press(screen.getByRole('button', { name: 'Programmées' }));
    await settle();
    expect(ordersRead().at(-1)).toBe('/orders?scheduled=1&limit=20');
    expect(screen.queryByRole('button', { name: 'Jour' })).toBeNull();
  });

  test('an unusable custom period asks for nothing and says so', async () => {
    show('admin');
    await screen.findByTestId('order-100');
    fireEvent.press(screen.getByRole('button', { name: 'Période' }));
    await settle();
    const asked = ordersRead().length;
    // The date fields bound each other; hand the first one a day after the second directly.
    fireEvent.press(screen.getByRole('button', { name: /^Du : / }));
    await act(async () => screen.UNSAFE_getByType(Calendar).props.onPick(dateIn(30)));
    // With unusable dates the paged read gets a null key and the list is handed no rows, so
    // earlier orders do not stay under the message.
    expect(screen.getByText('Corrigez les dates ci-dessus.')).toBeTruthy();
    expect(screen.queryByTestId('order-100')).toBeNull();
    expect(ordersRead()).toHaveLength(asked);
  });

  test('an empty stage says so', async () => {
    rows = 0;
    show('admin');
    expect(await screen.findByText('Aucune commande ici.')).toBeTruthy();
  });

  test('skeletons stand in while the first answer comes', () => {
    // A promise that never settles holds the screen where it has neither rows nor an error.
    mockAnswer = () => new Promise(() => {});
    show('admin');
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  });
});
