/*
 * Exercises the order screen for a driver and for the office, from the buttons offered in each
 * status to what is shown while changes wait on the device. The show helper renders the screen
 * with a dialog host inside a made-up shell; presses then reach a mocked server and device, which
 * record what they receive. Writes that may wait go to writes and outbox, direct requests to
 * calls. Raising the shell's tick makes the screen read again, and that is how a test delivers a
 * changed record, a kept copy or a refusal. Shared state is reset before each test, and leftover
 * dialogs are closed after it.
 */
import { act, cleanupAsync, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { DriverSummary, Order } from '../server';
import { AppContext, DialogHost, type AppContextValue } from '../ui';

import { shellOf } from '../ui/fixtures';

import { driver, order } from './fixtures';
import { OrderDetail } from './OrderDetail';

/**
 * A change handed to sendOrQueue, such as a status, a discount or a driver's expense. Requests
 * made through api are kept in calls instead.
 */
type Write = { path: string; body: Record<string, unknown> };

/**
 * The state behind the mocked server, read at the moment of each call, so a test can change an
 * answer while the screen is open. Jest lets a mock factory use outer variables when their name
 * starts with "mock". A write never alters order: a test that wants the server to have applied a
 * change must say so itself.
 */
const mockServer = {
  order: order(),
  drivers: [] as DriverSummary[],
  outcome: 'sent' as 'sent' | 'queued' | Error,
  writes: [] as Write[],
  // What waits on the device: queued writes until the test replays them.
  outbox: [] as { url: string; body: object }[],
  calls: [] as { method: string; path: string; body?: unknown }[],
  answers: {} as Record<string, unknown>,
  // Reads of one order that cannot reach the server and find no copy on the device.
  orderUnreachable: false,
  orderRefused: false,
  // While set, reads of the order wait for it: a slow network.
  orderHeld: null as null | Promise<void>,
  // While set, reads of the order get this copy kept on the device: the server did not answer.
  orderCopy: null as null | Order,
  // While set, reads of the drivers get this copy kept on the device.
  driversCopy: null as null | DriverSummary[],
  inHand: [] as Order[],
  // While set, reads of the outbox wait here; each comes back with the list as it was when asked.
  heldReads: null as null | (() => void)[],
  // The end of a replay already under way (the timer's, the channel's), when one runs.
  replayEnded: async () => {},
};

jest.mock('../server', () => ({
  // For one order the switches are tried in a fixed sequence: the wait, the device's copy, the
  // lost network, the refusal, then the record. A copy therefore wins over a refusal when both are
  // set, which the tests of an order taken away rely on.
  cached: async (path: string, options?: { onCopy?: (reason: Error) => void }) => {
    if (path.startsWith('/orders/')) {
      // The wait comes first, so the answer is chosen once it ends: a record replaced during the
      // wait is the one returned.
      if (mockServer.orderHeld) await mockServer.orderHeld;
      if (mockServer.orderCopy) {
        // onCopy is told the reason before the copy is returned. This is how the screen can tell a
        // copy from a live answer, since the two have the same shape.
        options?.onCopy?.(Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' }));
        return { ...mockServer.orderCopy };
      }
      // The name NetworkError marks a server that was not reached. The refusal below is a plain
      // Error, and the tests expect the opposite outcome: unreachable keeps the order on screen,
      // refused takes it away.
      if (mockServer.orderUnreachable) throw Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
      if (mockServer.orderRefused) throw new Error('Commande introuvable');
      // A new object for each read, as a real answer would be, so the screen cannot rely on
      // getting the same reference back for an unchanged record.
      return { ...mockServer.order };
    }
    // The path must match to the letter, parameters included: a change to the list of statuses or
    // to the limit ends in the throw below.
    if (path === '/orders?status=assigned,accepted,en_route,postponed&limit=500') return mockServer.inHand;
    if (path === '/drivers') {
      if (mockServer.driversCopy) {
        options?.onCopy?.(Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' }));
        return mockServer.driversCopy;
      }
      return mockServer.drivers;
    }
    if (path === '/expense-reasons') return [{ id: 1, name: 'Carburant' }];
    if (path === '/followups') return [];
    // An unexpected read fails with its path in the message, rather than giving the screen an
    // empty answer that could hide a mistake.
    throw new Error(`no read ${path}`);
  },
  // Answers are looked up by method and path, for example "GET /orders/12/receipt". An Error found
  // there is thrown after the call was recorded, and a path without an entry gets an empty object.
  api: async (path: string, opts: { method?: string; body?: unknown } = {}) => {
    mockServer.calls.push({ method: opts.method ?? 'GET', path, body: opts.body });
    const answer = mockServer.answers[`${opts.method ?? 'GET'} ${path}`];
    if (answer instanceof Error) throw answer;
    return answer ?? {};
  },
  sendOrQueue: async (path: string, body: Record<string, unknown>) => {
    // A refusal is thrown before anything is recorded, so writes holds just the changes that were
    // sent or queued.
    if (mockServer.outcome instanceof Error) throw mockServer.outcome;
    mockServer.writes.push({ path, body });
    // A queued change appears in both lists: writes for what the screen handed over, outbox for
    // what still waits. Emptying outbox is how a test plays the end of a replay.
    if (mockServer.outcome === 'queued') mockServer.outbox.push({ url: path, body });
    return mockServer.outcome;
  },
  // The list is copied before the wait, not after: a held read comes back without whatever was
  // queued meanwhile, which is the race one of the tests below needs.
  queuedWrites: async () => {
    const list = [...mockServer.outbox];
    if (mockServer.heldReads) await new Promise<void>((release) => mockServer.heldReads!.push(release));
    return list;
  },
  fileUrl: (name: string) => `http://shop.test/uploads/${name}`,
  // Called through an arrow so that a function assigned to mockServer.replayEnded later in a test
  // is the one used.
  replayEnded: () => mockServer.replayEnded(),
}));

/**
 * The jest.fn members record what the screen asks of the phone, while position and opens set what
 * the phone answers.
 */
const mockDevice = {
  position: { lat: 14.7, lng: -17.4 } as { lat?: number; lng?: number },
  opens: true,
  currentPosition: jest.fn(),
  openLink: jest.fn(),
  shareText: jest.fn(),
  printHtml: jest.fn(),
};

jest.mock('../device', () => ({
  // The bare jest.fn returns undefined, so the fallback applies and position is used. An empty
  // position stands for a phone that found none in time.
  currentPosition: async () => mockDevice.currentPosition() ?? mockDevice.position,
  openLink: async (url: string) => {
    mockDevice.openLink(url);
    return mockDevice.opens;
  },
  shareText: async (text: string) => mockDevice.shareText(text),
  printHtml: async (html: string) => mockDevice.printHtml(html),
}));

/**
 * One answer that serves the three ways out: the url is opened, the text is shared and the html is
 * printed.
 */
const RECEIPT = { url: 'https://wa.me/221775554433?text=Re%C3%A7u', text: 'Reçu #12', html: '<h1>Reçu</h1>' };

beforeEach(() => {
  // 4 June 2025 at 10:00 local time, as months count from zero. Expected dates follow from it:
  // "Demain" is 2025-06-05 and "Dans une semaine" 2025-06-11.
  jest.useFakeTimers({ now: new Date(2025, 5, 4, 10, 0) });
  mockServer.order = order();
  mockServer.drivers = [];
  mockServer.outcome = 'sent';
  mockServer.writes = [];
  mockServer.outbox = [];
  mockServer.calls = [];
  mockServer.orderUnreachable = false;
  mockServer.orderRefused = false;
  mockServer.orderHeld = null;
  mockServer.orderCopy = null;
  mockServer.driversCopy = null;
  mockServer.inHand = [];
  mockServer.heldReads = null;
  mockServer.replayEnded = async () => {};
  // The table is rebuilt for each test, because some tests replace an entry, or add and delete
  // one.
  mockServer.answers = {
    'GET /orders/12/receipt': RECEIPT,
    'GET /orders/12/whatsapp?template=en_route': { url: 'https://wa.me/221775554433?text=En%20route' },
  };
  mockDevice.position = { lat: 14.7, lng: -17.4 };
  mockDevice.opens = true;
  // Forgets the calls recorded by earlier tests, so that counts such as toHaveBeenCalledTimes(2)
  // concern the current one.
  jest.clearAllMocks();
});

afterEach(async () => {
  // Whatever dialog a test left unanswered must not reach the next one.
  render(<DialogHost />);
  // At most five dialogs are answered, each by its first button. The limit ends the loop even if
  // an answer keeps opening another dialog.
  for (let i = 0; i < 5 && screen.queryByTestId('dialog-buttons'); i++) {
    const buttons = within(screen.getByTestId('dialog-buttons')).getAllByRole('button');
    await act(async () => fireEvent.press(buttons[0]!));
  }
  // Unmounts while the fake clock is still in place, so that timers started under it are cleared
  // under it too.
  await cleanupAsync();
  jest.useRealTimers();
});

/**
 * The context value now in use. It is replaced, not modified, at each change, so a test must read
 * shell.tick or shell.sync from this variable rather than keep an older object.
 */
let shell: AppContextValue;

/**
 * Opens order 12 for the given role, with changes laid over the fixture's record, and sets
 * rerenderWith and reopen for this rendering. It returns once the customer's name is on screen, so
 * it cannot be used where the order is expected not to appear.
 */
async function show(role: 'driver' | 'admin', over: Partial<Order> = {}) {
  mockServer.order = order(over);
  // The refresh here raises tick by one and renders again, so a screen that asks for a refresh
  // gets its new read within the same test. The other functions are spies that do nothing else.
  shell = {
    user: role === 'driver' ? { id: 7, role, name: 'Moussa' } : { id: 1, role, name: 'Aïcha' },
    settings: { currency: 'F' },
    tick: 0,
    refresh: jest.fn(() => rerenderWith({ tick: shell.tick + 1 })),
    openOrder: jest.fn(),
    setTab: jest.fn(),
    sync: jest.fn(async () => {}),
    onLogout: jest.fn(),
  };
  // The same tree is used for each new value, so OrderDetail stays mounted and keeps its state:
  // open panels, typed text and pending changes survive a tick.
  const tree = (value: AppContextValue) => (
    <AppContext.Provider value={value}>
      <OrderDetail id={12} />
      <DialogHost />
    </AppContext.Provider>
  );
  const view = render(tree(shell));
  rerenderWith = (change) => {
    // The new value is stored before the rendering, so successive ticks add up: 0, then 1, then 2.
    shell = { ...shell, ...change };
    view.rerender(tree(shell));
  };
  reopen = async () => {
    // The first rendering leaves OrderDetail out, which unmounts it and drops its local state; the
    // second mounts it anew. Two separate acts are needed, or the screen might not be seen to go
    // away in between.
    await act(async () => view.rerender(<AppContext.Provider value={shell}><DialogHost /></AppContext.Provider>));
    await act(async () => view.rerender(tree(shell)));
  };
  await screen.findByText(over.customer_name ?? 'Khady Sy');
  // The name may appear before the other reads have come back, such as the drivers or the queued
  // writes. This lets them settle.
  await act(async () => {});
}
let rerenderWith: (change: Partial<AppContextValue>) => void = () => {};
// Leaves the order and opens it again in the same shell.
let reopen: () => Promise<void> = async () => {};

/** The server's record changes, and the shell announces it. */
async function serverChanged(over: Partial<Order>) {
  // The change is laid over the record as it stands, so several calls add up. With an empty object
  // the server's record stays the same and the tick just causes another read of it.
  mockServer.order = { ...mockServer.order, ...over };
  await act(async () => rerenderWith({ tick: shell.tick + 1 }));
}

const button = (name: string) => screen.getByRole('button', { name });
const has = (name: string) => screen.queryByRole('button', { name }) !== null;
// A dialog's buttons come after the screen's: the last match is the topmost one.
const press = async (name: string, which: 'first' | 'last' = 'last') => {
  const all = screen.getAllByRole('button', { name });
  await act(async () => fireEvent.press(which === 'first' ? all[0]! : all.at(-1)!));
};
/**
 * Gives the title of the open dialog, or null when there is none. The query throws if two headers
 * are present, so this holds as long as the order screen draws no header of its own.
 */
const dialogTitle = () => screen.queryByRole('header')?.props.children ?? null;
/**
 * The bodies of the status changes alone, in the order they were made; discounts, payment methods
 * and expenses are left out.
 */
const statusBody = () => mockServer.writes.filter((w) => w.path === '/orders/12/status').map((w) => w.body);

describe('the status table', () => {
  // The sequence matters: the buttons found keep the order of this list and are compared with the
  // expected array item by item, so a row of the table must name them in the same order.
  const CONTROLS = ['Faire une remise', 'J’accepte', 'Je suis en route', 'Livrée', 'Reporter', 'Échec', 'Le client a confirmé'];
  const ASSIGN = 'Envoyer à un livreur';
  // What an order under way offers to the office in each of its four statuses, and to a driver
  // already en route.
  const open4 = ['Faire une remise', 'Livrée', 'Reporter', 'Échec'];

  test.each([
    ['driver', 'assigned', ['Faire une remise', 'J’accepte', 'Je suis en route', 'Livrée', 'Reporter', 'Échec']],
    ['driver', 'accepted', ['Faire une remise', 'Je suis en route', 'Livrée', 'Reporter', 'Échec']],
    ['driver', 'en_route', open4],
    ['driver', 'postponed', ['Faire une remise', 'Je suis en route', 'Livrée', 'Reporter', 'Échec']],
    ['driver', 'delivered', []],
    ['driver', 'failed', []],
    ['driver', 'cancelled', []],
    ['admin', 'new', ['Faire une remise', 'Le client a confirmé', ASSIGN]],
    ['admin', 'confirmed', ['Faire une remise', ASSIGN]],
    ['admin', 'assigned', open4],
    ['admin', 'accepted', open4],
    ['admin', 'en_route', open4],
    ['admin', 'postponed', open4],
    ['admin', 'failed', ['Faire une remise', ASSIGN]],
    ['admin', 'delivered', []],
    ['admin', 'cancelled', []],
  ] as const)('%s on a %s order sees %j', async (role, status, expected) => {
    await show(role, { status });
    const seen = CONTROLS.filter(has);
    // The assignment block is found by its text, not as a button, so it is looked up apart and
    // added last. Rows that expect it must have it at the end.
    if (screen.queryByText(ASSIGN)) seen.push(ASSIGN);
    expect(seen).toEqual(expected);
  });

  // The mocked server leaves its record unchanged after a write, so the button goes because of the
  // change that the screen itself keeps, not because of what a new read returns.
  test('after accepting, "J’accepte" goes and the others stay', async () => {
    await show('driver');
    await press('J’accepte');
    expect(has('J’accepte')).toBe(false);
    for (const name of ['Je suis en route', 'Livrée', 'Reporter', 'Échec', 'Faire une remise']) expect(has(name)).toBe(true);
  });
});

describe('the body of each status change', () => {
  // Expected in the driver's bodies and absent from the office's: toEqual would fail on a position
  // sent along with an administrator's change.
  const POS = { lat: 14.7, lng: -17.4 };

  test.each([
    ['accept', 'driver', 'assigned', async () => press('J’accepte'), { status: 'accepted', ...POS }],
    ['set out', 'driver', 'accepted', async () => press('Je suis en route'), { status: 'en_route', ...POS }],
    ['confirm', 'admin', 'new', async () => press('Le client a confirmé'), { status: 'confirmed' }],
    [
      'delivered with a shortfall',
      'driver',
      'en_route',
      async () => {
        await press('Livrée');
        // The comma becomes a point on the way out, so "120,5" is sent as "120.5". The shortfall
        // announced is 125 less 120,5, that is 4,5.
        fireEvent.changeText(screen.getByLabelText('Montant encaissé (F)'), '120,5');
        expect(screen.getByText('Sera enregistré comme une remise de 4,5 F.')).toBeTruthy();
        await press('Confirmer la livraison');
      },
      { status: 'delivered', collected_amount: '120.5', payment_method: 'cash', ...POS },
    ],
    [
      'delivered by the office, paid otherwise',
      'admin',
      'accepted',
      async () => {
        await press('Livrée');
        // The amount starts at the full price, 125, so there is no shortfall to announce, and the
        // untouched field is sent as "125".
        expect(screen.queryByText(/Sera enregistré comme une remise/)).toBeNull();
        await press('Mobile money');
        expect(screen.getByText('Paiement reçu directement par le bureau : cet argent ne vous est pas compté.')).toBeTruthy();
        await press('Confirmer la livraison');
      },
      { status: 'delivered', collected_amount: '125', payment_method: 'mobile_money' },
    ],
    [
      'postponed a week',
      'driver',
      'accepted',
      async () => {
        await press('Reporter');
        // A reason is what is still needed here. The day has a default: a later test confirms with
        // a reason alone and gets the next day, 05/06.
        expect(button('Confirmer le report')).toBeDisabled();
        await press('Client absent');
        await press('Dans une semaine');
        await press('Confirmer le report');
      },
      { status: 'postponed', note: 'Client absent', scheduled_for: '2025-06-11', ...POS },
    ],
    [
      'failed with a reason of the driver’s own',
      'driver',
      'en_route',
      async () => {
        await press('Échec');
        await press('Client absent');
        // Typing a reason replaces the one chosen from the list: the chip is no longer selected,
        // and the note sent is the typed text, not the two joined.
        fireEvent.changeText(screen.getByLabelText('Ou précisez'), 'Client absent, rappeler');
        expect(button('Client absent')).not.toBeSelected();
        expect(button('Confirmer l’échec')).toBeEnabled();
        await press('Confirmer l’échec');
      },
      { status: 'failed', note: 'Client absent, rappeler', ...POS },
    ],
  ] as const)('%s', async (_name, role, status, act_, body) => {
    await show(role, { status });
    await act_();
    // Compared as a whole list: exactly one status change must have been made, so a press that
    // sent it twice would fail.
    expect(statusBody()).toEqual([body]);
  });

  test('a driver without a position in time sends the change without one', async () => {
    mockDevice.position = {};
    await show('driver');
    await press('J’accepte');
    // toEqual treats a key whose value is undefined as absent, so this holds whether lat and lng
    // are left out or undefined; in JSON the two give the same body.
    expect(statusBody()).toEqual([{ status: 'accepted' }]);
  });

  // Spaces alone are not a reason, so the button stays off just as it would for an empty field.
  test('a blank reason keeps the failure from being confirmed', async () => {
    await show('driver');
    await press('Échec');
    fireEvent.changeText(screen.getByLabelText('Ou précisez'), '   ');
    expect(button('Confirmer l’échec')).toBeDisabled();
  });
});

describe('what follows a status change', () => {
  // Follows one queued change through its whole life. It hides the older record for as long as the
  // outbox holds it, and gives way when the outbox is empty and a record with a newer updated_at
  // arrives.
  test('queued: "Enregistré", the new status at once, kept while reads come from the copy; reset by the server', async () => {
    mockServer.outcome = 'queued';
    await show('driver');
    await press('J’accepte');
    expect(dialogTitle()).toBe('Enregistré');
    expect(screen.getByText('Pas de réseau : ce sera envoyé automatiquement.')).toBeTruthy();
    expect(screen.getByText('Acceptée')).toBeTruthy();
    // A replay is asked for even though the change was just queued, so it need not wait for some
    // later event to be sent.
    expect(shell.sync).toHaveBeenCalled();
    // The refresh read the same record from the device's copy: the change stays shown.
    await serverChanged({});
    expect(screen.getByText('Acceptée')).toBeTruthy();
    // The change was sent and the server's record moved on: its own status is shown again.
    mockServer.outbox = [];
    // The status differs from the queued one on purpose: "En route" can come from the server's
    // record alone, so seeing it proves that the local change was dropped.
    await serverChanged({ status: 'en_route', updated_at: '2025-06-04T11:00:00.000Z' });
    expect(screen.getByText('En route')).toBeTruthy();
    expect(screen.queryByText('Acceptée')).toBeNull();
  });

  // A read of the outbox begins while it is empty, the change is queued, then the old read returns
  // its empty list. Taken at its word, that list would mean the change had left the device, and
  // the order would fall back to its former status.
  test('a change queued while the outbox was being read stays shown when that read comes back without it', async () => {
    mockServer.outcome = 'queued';
    await show('driver');
    // The shell's refresh does not come: the record on screen stays the one read before.
    rerenderWith({ refresh: jest.fn() });
    // From here on a read of the outbox parks its release function in this array. The refresh that
    // follows starts the read to be held.
    mockServer.heldReads = [];
    await serverChanged({});
    // The release is taken out before heldReads goes back to null. Later reads then answer at
    // once, while this one remains pending with the empty list it copied.
    const [release] = mockServer.heldReads;
    mockServer.heldReads = null;
    await press('J’accepte');
    await press('OK');
    await act(async () => release!());
    expect(screen.getByText('Acceptée')).toBeTruthy();
    expect(has('J’accepte')).toBe(false);
  });

  test('postponed offline, the order shows its new day without the old time, and the reason', async () => {
    mockServer.outcome = 'queued';
    // The old time is there to be dropped: the text expected below is the whole line, "📅 Prévue le
    // 05/06", so a leftover 15:30 would make the match fail.
    await show('driver', { status: 'accepted', scheduled_for: '2025-06-04', scheduled_time: '15:30:00' });
    await press('Reporter');
    await press('Client absent');
    await press('Confirmer le report');
    await press('OK');
    // The refresh reads the same record from the device's copy.
    await serverChanged({});
    expect(screen.getByText('Reportée')).toBeTruthy();
    expect(screen.getByText('📅 Prévue le 05/06')).toBeTruthy();
    expect(screen.getByText('Motif : Client absent')).toBeTruthy();
  });

  test('a queued closing that the server later refused stops being shown once the outbox lets it go', async () => {
    mockServer.outcome = 'queued';
    await show('driver', { status: 'en_route' });
    await press('Livrée');
    // 130 is more than the price of 125. Offline nobody answers, so the closing is accepted for
    // now and can be refused when it is replayed.
    fireEvent.changeText(screen.getByLabelText('Montant encaissé (F)'), '130');
    await press('Confirmer la livraison');
    await press('OK');
    expect(screen.getByText('Livrée')).toBeTruthy();
    // Refused at the replay: the entry is gone and the server's record never changed.
    mockServer.outbox = [];
    await serverChanged({});
    expect(screen.getByText('En route')).toBeTruthy();
    // The receipt goes together with the status: it was offered on the strength of the queued
    // delivery, which no longer counts.
    expect(screen.queryByText('🧾 Reçu de livraison')).toBeNull();
  });

  test('opened again while its changes wait on the device, the order shows them and closes on the queued method', async () => {
    mockServer.outcome = 'queued';
    // Filled before the screen opens, so the changes shown come from reading the outbox and not
    // from presses in this session. The third entry concerns another order and must leave this one
    // alone; otherwise it would show as failed.
    mockServer.outbox = [
      { url: '/orders/12/status', body: { status: 'accepted' } },
      { url: '/orders/12/payment-method', body: { payment_method: 'mobile_money' } },
      { url: '/orders/99/status', body: { status: 'failed', note: 'Client absent' } },
    ];
    await show('driver', { status: 'assigned', payment_method: 'cash' });
    expect(screen.getByText('Acceptée')).toBeTruthy();
    expect(has('J’accepte')).toBe(false);
    expect(screen.getByText('Mobile money : le client paie le bureau, ne prenez pas d’argent')).toBeTruthy();
    await press('Livrée');
    await press('Confirmer la livraison');
    // The panel starts on the queued method, although the server's record still says cash.
    // Starting from the record would report money that the driver was told not to take.
    expect(mockServer.writes.at(-1)).toMatchObject({ body: { status: 'delivered', payment_method: 'mobile_money' } });
    await press('OK');

    // Once the outbox has let them go, the server's record is the truth again.
    mockServer.outbox = [];
    await serverChanged({ status: 'delivered', payment_method: 'mobile_money', updated_at: '2025-06-04T11:00:00.000Z' });
    expect(screen.getByText('Livrée')).toBeTruthy();
  });

  // Sent online, the delivery is known to the server, so its receipt can be fetched at once; the
  // html of the answer is what reaches the printer.
  test('delivered online offers the receipt; "Imprimer" prints the server’s page', async () => {
    await show('driver', { status: 'en_route' });
    await press('Livrée');
    await press('Confirmer la livraison');
    expect(dialogTitle()).toBe('Livraison confirmée');
    await press('Imprimer');
    expect(mockDevice.printHtml).toHaveBeenCalledWith('<h1>Reçu</h1>');
  });

  test('delivered offline says only "Enregistré"', async () => {
    mockServer.outcome = 'queued';
    await show('driver', { status: 'en_route' });
    await press('Livrée');
    await press('Confirmer la livraison');
    expect(dialogTitle()).toBe('Enregistré');
    await press('OK');
    // Closing the first message must not reveal a second: the receipt dialog belongs to a delivery
    // that was sent. The receipt section on the screen is offered all the same.
    expect(dialogTitle()).toBeNull();
    expect(screen.getByText('🧾 Reçu de livraison')).toBeTruthy();
  });

  test('setting out online offers to tell the customer', async () => {
    await show('driver', { status: 'accepted' });
    await press('Je suis en route');
    expect(dialogTitle()).toBe('Prévenir le client ?');
    await press('Ouvrir WhatsApp');
    // The address comes from the server's answer for the en_route template and is opened as
    // received.
    expect(mockDevice.openLink).toHaveBeenCalledWith('https://wa.me/221775554433?text=En%20route');
  });

  // Without a phone number there is nobody to write to, so the question is skipped and setting out
  // ends without a dialog.
  test('setting out on an order without a phone asks nothing', async () => {
    await show('driver', { status: 'accepted', phone: '' });
    await press('Je suis en route');
    expect(dialogTitle()).toBeNull();
  });

  test('a refused change shows the server’s reason and changes nothing', async () => {
    await show('driver', { status: 'en_route' });
    // Set after the screen is shown, so just the coming write is refused.
    mockServer.outcome = new Error('Le montant encaissé dépasse le montant à encaisser.');
    await press('Livrée');
    fireEvent.changeText(screen.getByLabelText('Montant encaissé (F)'), '130');
    expect(screen.queryByText(/Sera enregistré comme une remise/)).toBeNull();
    await press('Confirmer la livraison');
    expect(dialogTitle()).toBe('Oups');
    expect(screen.getByText('Le montant encaissé dépasse le montant à encaisser.')).toBeTruthy();
    await press('OK');
    // The panel stays open with the typed amount, so the driver can correct 130 without starting
    // again, and the status has not moved.
    expect(screen.getByLabelText('Montant encaissé (F)').props.value).toBe('130');
    expect(screen.getByText('En route')).toBeTruthy();
  });
});

describe('corrections shown at once', () => {
  test('a method changed offline switches the wording and survives a discount, up to the delivery; the server resets them', async () => {
    mockServer.outcome = 'queued';
    // The gain is 10 % of the price: 12,5 on 125. After the discount of 25 the price is 100, and
    // the estimate must follow to 10.
    await show('driver', { status: 'accepted', driver_pay: 12.5, driver_pay_percent: 10 });
    await press('Mobile money');
    expect(mockServer.writes).toEqual([{ path: '/orders/12/payment-method', body: { payment_method: 'mobile_money' } }]);
    expect(screen.getByText('Mobile money : le client paie le bureau, ne prenez pas d’argent')).toBeTruthy();
    expect(screen.getByText('Montant : 125 F')).toBeTruthy();
    await press('OK');

    await press('Faire une remise');
    expect(screen.getByLabelText('Remise sur 125 F')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Remise sur 125 F'), '25');
    fireEvent.changeText(screen.getByLabelText('Raison (facultatif)'), 'fidèle');
    expect(screen.getByText('Nouveau prix : 100 F')).toBeTruthy();
    await press('Appliquer la remise');
    // The discount travels as the number 25, whereas the amount collected at the delivery is sent
    // as text, "100".
    expect(mockServer.writes.at(-1)).toEqual({ path: '/orders/12/discount', body: { discount: 25, reason: 'fidèle' } });
    await press('OK');
    expect(screen.getByText('Montant : 100 F')).toBeTruthy();
    expect(screen.getByText('Prix 125 F · remise 25 F')).toBeTruthy();
    // A share of the sales follows the new price, as the server will estimate it.
    expect(screen.getByText('Votre gain : 10 F (10 %) · estimé')).toBeTruthy();
    // The method queued earlier is still the one shown, and the one the delivery starts on:
    // offline, no fresh record comes back to correct a cash default.
    expect(screen.getByText('Mobile money : le client paie le bureau, ne prenez pas d’argent')).toBeTruthy();
    await press('Livrée');
    await press('Confirmer la livraison');
    expect(mockServer.writes.at(-1)).toMatchObject({
      path: '/orders/12/status',
      body: { status: 'delivered', collected_amount: '100', payment_method: 'mobile_money' },
    });
    await press('OK');

    mockServer.outbox = [];
    // 110 after a discount of 15 is still a base price of 125. The figures differ from those
    // queued, 100 and 25, so seeing 110 proves that the server's record has taken over, and the
    // wording for cash returns with it.
    await serverChanged({ total_amount: 110, discount: 15, updated_at: '2025-06-04T12:00:00.000Z' });
    expect(screen.getByText('À encaisser : 110 F')).toBeTruthy();
  });

  // The last choice wins: cash picked in the closing panel replaces the mobile money queued
  // before. The shortfall becomes a discount of 125 less 110,5, that is 14,5, and the gain is 10 %
  // of what was collected, 11,05.
  test('offline, a delivery paid otherwise than the method changed before, and short of the price, shows what was recorded', async () => {
    mockServer.outcome = 'queued';
    await show('driver', { status: 'accepted', driver_pay: 12.5, driver_pay_percent: 10 });
    await press('Mobile money');
    await press('OK');
    await press('Livrée');
    fireEvent.changeText(screen.getByLabelText('Montant encaissé (F)'), '110,5');
    await press('Espèces');
    await press('Confirmer la livraison');
    await press('OK');
    expect(screen.getByText('À encaisser : 110,5 F')).toBeTruthy();
    expect(screen.getByText('Prix 125 F · remise 14,5 F')).toBeTruthy();
    expect(screen.getByText('Paiement en espèces')).toBeTruthy();
    expect(screen.getByText('Votre gain : 11,05 F (10 %)')).toBeTruthy();
    // The refresh reads the same record from the device's copy: still what was recorded.
    await serverChanged({});
    expect(screen.getByText('À encaisser : 110,5 F')).toBeTruthy();
    expect(screen.getByText('Paiement en espèces')).toBeTruthy();
  });

  test('a discount equal to the base price is valid; a cent more is not', async () => {
    // The base price is the total plus the discount already given, 100 + 25 = 125. The panel is
    // about this base, so the new discount replaces the 25 instead of being added to it.
    await show('admin', { status: 'confirmed', total_amount: 100, discount: 25 });
    await press('Faire une remise');
    const field = screen.getByLabelText('Remise sur 125 F');
    expect(field.props.value).toBe('25');
    fireEvent.changeText(field, '125');
    expect(screen.getByText('Nouveau prix : 0 F')).toBeTruthy();
    // One hundredth above the base would make the price negative: the preview disappears and the
    // button is off.
    fireEvent.changeText(field, '125,01');
    expect(screen.queryByText(/Nouveau prix/)).toBeNull();
    expect(button('Appliquer la remise')).toBeDisabled();
  });

  // The write throws before anything is recorded, so there is no change to show: the price stays
  // at 125 and the panel remains open for another try.
  test('a refused discount keeps the panel open and the order as it was', async () => {
    await show('driver', { status: 'accepted' });
    mockServer.outcome = new Error('Remise invalide');
    await press('Faire une remise');
    fireEvent.changeText(screen.getByLabelText('Remise sur 125 F'), '20');
    await press('Appliquer la remise');
    await press('OK');
    expect(button('Appliquer la remise')).toBeTruthy();
    expect(screen.getByText('À encaisser : 125 F')).toBeTruthy();
  });
});

describe('the receipt', () => {
  test('"Envoyer" opens the server’s link, or shares the text when there is none', async () => {
    await show('driver', { status: 'delivered' });
    // The receipt's "Envoyer" comes before the one of the message to the office.
    await press('Envoyer', 'first');
    expect(mockDevice.openLink).toHaveBeenCalledWith(RECEIPT.url);
    // Without a url, "Envoyer" falls back on sharing the text. The receipt is fetched anew at the
    // press, so the changed answer takes effect without a refresh.
    mockServer.answers['GET /orders/12/receipt'] = { text: 'Reçu #12', html: '' };
    await press('Envoyer', 'first');
    expect(mockDevice.shareText).toHaveBeenCalledWith('Reçu #12');
    await press('Partager');
    expect(mockDevice.shareText).toHaveBeenCalledTimes(2);
  });

  test('where there is no share sheet the receipt is copied, and the user is told so', async () => {
    // The value "copied" is how the device says that the text went to the clipboard instead of a
    // share sheet. The user is told, or nothing would seem to have happened.
    mockDevice.shareText.mockResolvedValue('copied');
    mockServer.answers['GET /orders/12/receipt'] = { text: 'Reçu #12', html: '' };
    await show('driver', { status: 'delivered', phone: '' });
    await press('Partager');
    expect(mockDevice.shareText).toHaveBeenCalledWith('Reçu #12');
    expect(dialogTitle()).toBe('Reçu copié');
    expect(screen.getByText('Collez-le dans le message de votre choix.')).toBeTruthy();
  });

  // A delivery made offline: queued, and the server has no receipt for an order it does not
  // know as delivered.
  async function deliveredOffline() {
    // Leaves the order shown as delivered on the device while the outbox still holds the delivery,
    // with a receipt request that the server would refuse.
    mockServer.outcome = 'queued';
    mockServer.answers['GET /orders/12/receipt'] = new Error('Le reçu est disponible une fois la commande livrée.');
    await show('driver', { status: 'en_route' });
    await press('Livrée');
    await press('Confirmer la livraison');
    await press('OK');
  }

  test('a delivery queued offline reaches the server before its receipt is asked for', async () => {
    await deliveredOffline();
    // Back online: the next replay sends the delivery, and the server then has the receipt.
    jest.mocked(shell.sync).mockImplementation(async () => {
      // The replay has two effects together: the delivery leaves the outbox and the receipt
      // becomes available. A receipt asked for before the sync would meet the refusal and open an
      // error dialog.
      mockServer.outbox = [];
      mockServer.answers['GET /orders/12/receipt'] = RECEIPT;
    });
    await press('Imprimer');
    expect(dialogTitle()).toBeNull();
    expect(mockDevice.printHtml).toHaveBeenCalledWith('<h1>Reçu</h1>');
  });

  test('a delivery still on its way in a replay under way reaches the server before its receipt is asked for', async () => {
    await deliveredOffline();
    // Back online, the channel's replay is sending the delivery: the screen's own replay
    // answers at once, with the delivery not yet on the server.
    let endReplay!: () => void;
    // Stands for a replay started elsewhere. Its promise stays pending until endReplay is called,
    // which empties the outbox and makes the receipt available before resolving.
    mockServer.replayEnded = () =>
      new Promise<void>((resolve) => {
        endReplay = () => {
          mockServer.outbox = [];
          mockServer.answers['GET /orders/12/receipt'] = RECEIPT;
          resolve();
        };
      });
    jest.mocked(shell.sync).mockResolvedValue(undefined);
    // Pressed without waiting for the action, which waits for the replay.
    await act(async () => {
      fireEvent.press(button('Imprimer'));
    });
    // No request for the receipt may leave yet: sync has already answered, so waiting for it alone
    // would not be enough.
    expect(mockServer.calls.filter((c) => c.path === '/orders/12/receipt')).toEqual([]);
    await act(async () => endReplay());
    expect(dialogTitle()).toBeNull();
    expect(mockDevice.printHtml).toHaveBeenCalledWith('<h1>Reçu</h1>');
  });

  test('a link no app takes says so', async () => {
    // openLink answers false when nothing on the phone takes the link, and the screen must then
    // say so instead of staying silent.
    mockDevice.opens = false;
    await show('driver', { status: 'delivered' });
    await press('Appeler');
    expect(mockDevice.openLink).toHaveBeenCalledWith('tel:+221775554433');
    expect(dialogTitle()).toBe('Impossible d’ouvrir ce lien');
  });
});

describe('the office', () => {
  test('assigns a driver of the order’s city and reads the order again', async () => {
    // The second driver belongs to another city than the order and must not be offered.
    mockServer.drivers = [driver({ id: 7, name: 'Moussa' }), driver({ id: 8, name: 'Awa', city_id: 2 })];
    await show('admin', { status: 'confirmed' });
    expect(screen.queryByRole('button', { name: /^Awa/ })).toBeNull();
    await press('Moussa · en service · 2 en cours');
    // toContainEqual is used because other requests may have been recorded around this one; their
    // number and order do not matter here.
    expect(mockServer.calls).toContainEqual({ method: 'POST', path: '/orders/12/assign', body: { driver_id: 7 } });
  });

  test('once the order is given to a driver, its record from before offers no driver again until the server’s answer', async () => {
    mockServer.drivers = [driver({ id: 7, name: 'Moussa' }), driver({ id: 9, name: 'Awa' })];
    await show('admin', { status: 'confirmed' });
    // The read after the assignment gets no answer in time: the device's copy is the old record.
    mockServer.orderCopy = { ...mockServer.order };
    // Set after the copy was taken, so the two disagree: the copy still says confirmed, while the
    // server has the order assigned.
    mockServer.order = { ...mockServer.order, status: 'assigned', driver_name: 'Moussa', updated_at: '2025-06-04T10:05:00Z' };
    await press('Moussa · en service · 2 en cours');
    expect(screen.getByText('Confirmée')).toBeTruthy();
    // The old record would allow an assignment, so the choice stays visible but cannot be pressed;
    // otherwise the order could be given to a second driver on outdated information.
    expect(button('Awa · en service · 2 en cours')).toBeDisabled();
    mockServer.orderCopy = null;
    await act(async () => rerenderWith({ tick: shell.tick + 1 }));
    expect(screen.getByText('Livreur : Moussa · pas encore vu')).toBeTruthy();
    expect(button('Livrée')).toBeEnabled();
  });

  test('opened again on a slow network, its copy of the last visit offers no change until the server answers', async () => {
    mockServer.drivers = [driver({ id: 7, name: 'Moussa' })];
    await show('admin', { status: 'new' });
    let answer = () => {};
    // The read of the reopened order will wait for this promise. As the mock picks its answer
    // after the wait, it returns the record set just below, not the one in force when it was
    // asked.
    mockServer.orderHeld = new Promise<void>((resolve) => (answer = resolve));
    // Meanwhile another administrator gave the order to a driver.
    mockServer.order = { ...mockServer.order, status: 'assigned', driver_name: 'Awa', updated_at: '2025-06-04T10:05:00Z' };
    await reopen();
    // The customer shows although the read is still held, so this display comes from the previous
    // visit. It may be looked at, but the office may not act on it yet.
    expect(screen.getByText('Khady Sy')).toBeTruthy();
    for (const name of ['Moussa · en service · 2 en cours', 'Le client a confirmé']) expect(button(name)).toBeDisabled();
    await act(async () => answer());
    expect(screen.getByText('Livreur : Awa · pas encore vu')).toBeTruthy();
    expect(has('Moussa · en service · 2 en cours')).toBe(false);
    expect(button('Livrée')).toBeEnabled();
  });

  // The office opened a new order, another gave it to Awa meanwhile, and the order opened again
  // gets only the device's copy of it.
  async function reopenOnCopyOfNew() {
    mockServer.drivers = [driver({ id: 7, name: 'Moussa' })];
    await show('admin', { status: 'new' });
    // The copy is taken before the record changes and is then served in place of the server's
    // answer, so the screen sees a new order that in truth already has a driver.
    mockServer.orderCopy = { ...mockServer.order };
    mockServer.order = { ...mockServer.order, status: 'assigned', driver_name: 'Awa', updated_at: '2025-06-04T10:05:00Z' };
    await reopen();
    // Lets the reads of the reopened screen finish, so that the tests start with the copy on
    // display rather than a read still under way.
    await act(async () => {});
  }

  test('opened again when the server does not answer in time, the device’s copy offers no change either', async () => {
    await reopenOnCopyOfNew();
    expect(screen.getByText('À confirmer')).toBeTruthy();
    // A finished read is not enough to allow a change by the office: its record must come from the
    // server, not from the device.
    for (const name of ['Moussa · en service · 2 en cours', 'Le client a confirmé']) expect(button(name)).toBeDisabled();
    // The next refresh reaches the server.
    mockServer.orderCopy = null;
    await act(async () => rerenderWith({ tick: shell.tick + 1 }));
    expect(screen.getByText('Livreur : Awa · pas encore vu')).toBeTruthy();
    expect(button('Livrée')).toBeEnabled();
  });

  test('on the device’s copy, the office is told why and the server is asked again without waiting for a refresh', async () => {
    await reopenOnCopyOfNew();
    expect(screen.getByText('Pas de connexion au serveur')).toBeTruthy();
    expect(button('Le client a confirmé')).toBeDisabled();
    // The server answers again; no live event comes.
    mockServer.orderCopy = null;
    // Five seconds on the fake clock are enough for the screen to ask again. The tick is not
    // raised here, so the new record cannot come from a refresh by the shell.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Livreur : Awa · pas encore vu')).toBeTruthy();
    expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
    expect(button('Livrée')).toBeEnabled();
  });

  // The order itself comes from the server and just the drivers from a copy. The limit must
  // therefore touch the choice of a driver and nothing more: a discount remains possible.
  test('offers no driver from the device’s copy of the drivers, which may name one who has left, until the server names them', async () => {
    mockServer.drivers = [driver({ id: 7, name: 'Moussa' })];
    mockServer.driversCopy = [driver({ id: 7, name: 'Moussa' }), driver({ id: 5, name: 'Cheikh' })];
    await show('admin', { status: 'confirmed' });
    expect(screen.getByText('Pas de connexion au serveur')).toBeTruthy();
    for (const name of ['Moussa · en service · 2 en cours', 'Cheikh · en service · 2 en cours']) expect(button(name)).toBeDisabled();
    expect(button('Faire une remise')).toBeEnabled();
    mockServer.driversCopy = null;
    await act(async () => jest.advanceTimersByTime(5000));
    expect(has('Cheikh · en service · 2 en cours')).toBe(false);
    expect(button('Moussa · en service · 2 en cours')).toBeEnabled();
    expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
  });

  test('a driver on the device’s copy acts on it, without a word about the server or a read of its own', async () => {
    await show('driver', { status: 'accepted' });
    mockServer.orderCopy = { ...mockServer.order };
    await reopen();
    // A whole minute passes without the message appearing, whereas the office sees it at once: for
    // a driver, working on a copy is the normal way without network.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
    expect(button('Je suis en route')).toBeEnabled();
    mockServer.orderCopy = null;
    mockServer.order = { ...mockServer.order, status: 'en_route', updated_at: '2025-06-04T10:05:00Z' };
    await act(async () => jest.advanceTimersByTime(60000));
    // The server now answers en_route, a status in which a driver is not offered this button. Its
    // presence after another minute proves that the screen made no read of its own.
    expect(has('Je suis en route')).toBe(true);
  });

  test('a driver opening an order again on a stalled network can act on its copy at once', async () => {
    await show('driver', { status: 'accepted' });
    // This promise never settles, so no answer will come: the buttons must be ready on the
    // strength of the earlier copy alone.
    mockServer.orderHeld = new Promise<void>(() => {});
    await reopen();
    expect(button('Livrée')).toBeEnabled();
    expect(button('Je suis en route')).toBeEnabled();
  });

  test('without a driver in the city, or without a city, says where to fix it', async () => {
    mockServer.drivers = [driver({ city_id: 2 })];
    // The sole driver is in another city and the order has none, so the list is empty for both
    // reasons that the message names.
    await show('admin', { status: 'new', city_id: null });
    expect(screen.getByText('Aucun livreur dans cette ville (ou ville manquante : complétez dans le backoffice).')).toBeTruthy();
  });

  test('schedules the order for tomorrow; saving untouched removes the date', async () => {
    await show('admin', { status: 'confirmed' });
    await press('Programmer la livraison');
    await press('Demain');
    // The time is accepted as people write it: "14h30" is sent as "14:30".
    fireEvent.changeText(screen.getByLabelText('Heure (facultatif, ex. 14:30)'), '14h30');
    await press('Enregistrer la date');
    expect(mockServer.calls.at(-1)).toEqual({
      method: 'PATCH',
      path: '/orders/12',
      body: { scheduled_for: '2025-06-05', scheduled_time: '14:30' },
    });
    expect(shell.refresh).toHaveBeenCalled();
    expect(has('Enregistrer la date')).toBe(false);

    // The panel opens again with nothing chosen rather than with the former date. Saving it like
    // that sends two empty strings, which is how a date is removed.
    await press('Programmer la livraison');
    await press('Enregistrer la date');
    expect(mockServer.calls.at(-1)?.body).toEqual({ scheduled_for: '', scheduled_time: '' });
  });

  // The picker and the value to be saved must start afresh together. If one kept "Demain" while
  // the other was emptied, the screen would show a day different from the one sent.
  test('pressing "Programmer la livraison" again while the panel is open starts the picker afresh', async () => {
    await show('admin', { status: 'confirmed' });
    await press('Programmer la livraison');
    await press('Demain');
    await press('Programmer la livraison');
    // The picker shows the value that will be saved: nothing chosen, so no date.
    expect(button('Dès que possible').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('Demain').props.accessibilityState).toMatchObject({ selected: false });
    await press('Enregistrer la date');
    expect(mockServer.calls.at(-1)?.body).toEqual({ scheduled_for: '', scheduled_time: '' });
  });

  test('plans a follow-up of the customer with the order’s number', async () => {
    await show('admin', { status: 'delivered' });
    await press('Relancer ce client plus tard');
    expect(screen.getByLabelText('Numéro WhatsApp').props.value).toBe('+221775554433');
    // Nothing was changed in the form, so its defaults are sent: a rhythm of 30 days and a first
    // contact in 7, which from 4 June is 2025-06-11.
    await press('Enregistrer la relance');
    expect(mockServer.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/followups',
      body: { phone: '+221775554433', name: 'Khady Sy', note: '', frequency_days: 30, next_date: '2025-06-11', client_uid: expect.stringMatching(/^rel-/) },
    });
    expect(dialogTitle()).toBe('Relance enregistrée');
    await press('OK');
    expect(has('Enregistrer la relance')).toBe(false);
  });

  test('sees who delivers and whether they saw it, and no driver’s gain', async () => {
    await show('admin', { status: 'assigned', driver_pay: 450, seen_at: null });
    expect(screen.getByText('Livreur : Moussa · pas encore vu')).toBeTruthy();
    expect(screen.queryByText(/Votre gain/)).toBeNull();
    // Opening the order in the office must not mark it as seen, or the line about the driver would
    // stop being true.
    expect(mockServer.calls.some((c) => c.path.endsWith('/seen'))).toBe(false);
    // The follow-ups due are the home's; the order offers only this customer's.
    expect(has('Clients à relancer')).toBe(false);
  });
});

describe('the driver', () => {
  test('marks the order seen on display', async () => {
    await show('driver');
    // Sent on display, without a press. The request has no body: the path alone says which order
    // was seen.
    expect(mockServer.calls).toContainEqual({ method: 'POST', path: '/orders/12/seen', body: undefined });
  });

  test('records an expense for this order', async () => {
    await show('driver', { status: 'accepted' });
    await press('Ajouter une dépense');
    expect(screen.getByText('Dépense pour la livraison #12')).toBeTruthy();
    // The reasons are read when the form opens, so the test waits for them before it presses one.
    await screen.findByText('Carburant');
    await press('Carburant');
    fireEvent.changeText(screen.getByLabelText('Montant'), '500');
    await press('Enregistrer la dépense');
    // The text "500" is sent as the number 500, and the order's number goes with it without the
    // driver typing it.
    expect(mockServer.writes.at(-1)).toMatchObject({ path: '/driver-expenses', body: { order_id: 12, amount: 500, reason_id: 1 } });
    expect(screen.queryByText('Dépense pour la livraison #12')).toBeNull();
  });

  test('writes to the office, then lands on the messages', async () => {
    await show('driver');
    const field = screen.getByLabelText('Un problème ? Écrire au bureau à propos de cette commande');
    fireEvent.changeText(field, '   ');
    expect(button('Envoyer')).toBeDisabled();
    fireEvent.changeText(field, 'Le portail est fermé');
    await press('Envoyer');
    expect(mockServer.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/messages',
      body: { body: 'Le portail est fermé', order_id: 12, client_uid: expect.stringMatching(/^msg-/) },
    });
    // The order is closed as well as the tab changed: null means that no order is open.
    expect(shell.openOrder).toHaveBeenCalledWith(null);
    expect(shell.setTab).toHaveBeenCalledWith('messages');
  });

  // Three attempts: the first two have the same text and must share a key, by which a repeat can
  // be recognised; the third has another text and must not, or it could pass for a repeat of the
  // first.
  test('written again after a lost answer, the same text keeps its key, and another text gets another', async () => {
    await show('driver');
    const field = screen.getByLabelText('Un problème ? Écrire au bureau à propos de cette commande');
    fireEvent.changeText(field, 'Le portail est fermé');
    // The server may have written it: its answer was lost on the way.
    mockServer.answers['POST /messages'] = Object.assign(new Error('Pas de connexion au serveur'), { name: 'NetworkError' });
    await press('Envoyer');
    await press('OK');
    await press('Envoyer');
    await press('OK');
    fireEvent.changeText(field, 'Le portail est ouvert');
    // Without the entry, the mock answers with an empty object, so the third attempt succeeds.
    delete mockServer.answers['POST /messages'];
    await press('Envoyer');
    const keys = mockServer.calls.filter((c) => c.path === '/messages').map((c) => (c.body as { client_uid: string }).client_uid);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  describe('the order read again while it is open', () => {
    test('taken away by the office, it says why and offers nothing more to press', async () => {
      await show('driver', { status: 'accepted' });
      expect(has('Livrée')).toBe(true);
      // The plain Error of a refusal means that the order is no longer this driver's, so the
      // details go and no button stays, not even on the record shown a moment before.
      mockServer.orderRefused = true;
      await act(async () => rerenderWith({ tick: shell.tick + 1 }));
      expect(screen.getByText('Commande introuvable')).toBeTruthy();
      expect(screen.queryByText('Khady Sy')).toBeNull();
      expect(screen.queryAllByRole('button')).toEqual([]);
    });

    test.each([
      ['the copy kept before the refusal', () => (mockServer.orderCopy = { ...mockServer.order })],
      // A device that could not keep its copies (its storage full or refused to the page).
      ['no copy at all', () => (mockServer.orderUnreachable = true)],
    ])('taken away by the office, it does not come back when the network then fails and the read gets %s', async (_, offline) => {
      await show('driver', { status: 'accepted' });
      mockServer.orderRefused = true;
      await act(async () => rerenderWith({ tick: shell.tick + 1 }));
      // Back from a pocket without network.
      offline();
      // This read fails for want of network, which would normally keep or bring back an order. The
      // refusal seen earlier must outlast it, until the server itself answers with the order
      // again.
      await act(async () => rerenderWith({ tick: shell.tick + 1 }));
      expect(screen.getByText('Commande introuvable')).toBeTruthy();
      expect(screen.queryAllByRole('button')).toEqual([]);
      mockServer.orderUnreachable = false;
      // The server's own answer is shown again whatever it says.
      mockServer.orderCopy = null;
      mockServer.orderRefused = false;
      await act(async () => rerenderWith({ tick: shell.tick + 1 }));
      expect(has('Livrée')).toBe(true);
    });

    test.each([
      ['the closing panel, on an order delivered from elsewhere', 'driver', 'Reporter', 'Confirmer le report', { status: 'delivered' }],
      ['the discount panel, on an order cancelled by the office', 'driver', 'Faire une remise', 'Appliquer la remise', { status: 'cancelled' }],
      ['the schedule panel, on an order delivered meanwhile', 'admin', 'Programmer la livraison', 'Enregistrer la date', { status: 'delivered' }],
    ] as const)('%s closes', async (_, role, opener, submit, change) => {
      await show(role, { status: 'accepted' });
      await press(opener);
      expect(has(submit)).toBe(true);
      // The newer updated_at marks this as a later record of the order, in a status that no longer
      // allows what the panel was opened for.
      await serverChanged({ ...change, updated_at: '2025-06-04T10:05:00Z' });
      expect(has(submit)).toBe(false);
      // Back to a state that offers it, the order does not bring the stale panel back.
      await serverChanged({ status: 'accepted', updated_at: '2025-06-04T10:06:00Z' });
      // Allowing the action again is not enough to reopen the panel: it was closed for good, not
      // just hidden, so a half-filled form does not come back unasked.
      expect(has(submit)).toBe(false);
      expect(has(opener)).toBe(true);
    });

    test('an open closing panel takes the price and method that the office changed, but keeps what the driver typed or chose', async () => {
      await show('driver', { status: 'en_route' });
      await press('Livrée');
      const amount = () => screen.getByLabelText('Montant encaissé (F)').props.value;
      // The price falls from 125 to 100. If the untouched field kept 125 it would ask for too
      // much; both fields follow the record because the driver has not touched them.
      await serverChanged({ total_amount: 100, discount: 25, payment_method: 'mobile_money', updated_at: '2025-06-04T10:05:00Z' });
      expect(amount()).toBe('100');
      expect(screen.queryByText(/Sera enregistré comme une remise/)).toBeNull();
      await press('Confirmer la livraison');
      expect(statusBody()[0]).toMatchObject({ collected_amount: '100', payment_method: 'mobile_money' });

      // The delivery confirmed above still shows on the screen. A newer record puts the order back
      // en route, so the panel can be opened a second time.
      await serverChanged({ status: 'en_route', updated_at: '2025-06-04T10:06:00Z' });
      await press('Livrée');
      fireEvent.changeText(screen.getByLabelText('Montant encaissé (F)'), '90');
      await press('Espèces');
      await serverChanged({ total_amount: 80, payment_method: 'bank_transfer', updated_at: '2025-06-04T10:07:00Z' });
      // The office lowered the price to 80, yet the typed 90 remains: what the driver entered is
      // never replaced without a word, and the same holds for the method chosen.
      expect(amount()).toBe('90');
      await press('Confirmer la livraison');
      expect(statusBody()[1]).toMatchObject({ collected_amount: '90', payment_method: 'cash' });
    });

    // Here the server was not reached and has refused nothing, so the record already on screen
    // stays usable, and the driver is not troubled with an error.
    test('out of reach with no copy, it keeps what it showed and its buttons', async () => {
      await show('driver', { status: 'accepted' });
      mockServer.orderUnreachable = true;
      await act(async () => rerenderWith({ tick: shell.tick + 1 }));
      expect(screen.getByText('Khady Sy')).toBeTruthy();
      expect(has('Livrée')).toBe(true);
      expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
    });
  });

  describe('an order with no copy of its own on the device', () => {
    test('is shown offline from the orders in hand, and can be accepted', async () => {
      mockServer.orderUnreachable = true;
      mockServer.outcome = 'queued';
      // Two orders are in hand, and the other one comes first: the right one must be found by its
      // number, not by its place in the list.
      mockServer.inHand = [order({ id: 11, customer_name: 'Awa Ndiaye' }), order({ customer_name: 'Pape Diouf' })];
      await show('driver', { customer_name: 'Pape Diouf' });
      expect(screen.queryByText('Awa Ndiaye')).toBeNull();
      await press('J’accepte');
      // objectContaining is used because the driver's position may go with the status; this test
      // is not about it.
      expect(mockServer.writes).toEqual([{ path: '/orders/12/status', body: expect.objectContaining({ status: 'accepted' }) }]);
      expect(screen.getByText('Acceptée')).toBeTruthy();
    });

    test.each([
      ['offline, and not among the orders in hand', 'orderUnreachable', [order({ id: 11 })], 'Pas de connexion au serveur'],
      ['refused by the server, though among the orders in hand', 'orderRefused', [order()], 'Commande introuvable'],
    ] as const)('%s, shows why it cannot be shown', async (_, failure, inHand, text) => {
      // The table gives the name of the switch to set: one for a server out of reach, the other
      // for a refusal. After a refusal the orders in hand must not be used, even though they hold
      // this order.
      mockServer[failure] = true;
      mockServer.inHand = [...inHand];
      // Rendered directly, because show waits for the customer's name, and here it must not
      // appear.
      render(
        <AppContext.Provider value={shellOf({ id: 7, role: 'driver', name: 'Moussa' }, { settings: { currency: 'F' } })}>
          <OrderDetail id={12} />
        </AppContext.Provider>,
      );
      expect(await screen.findByText(text)).toBeTruthy();
      await act(async () => {});
      expect(screen.queryByText('Khady Sy')).toBeNull();
    });
  });
});
