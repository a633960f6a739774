import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { DirectoryEntry, Partnership, Session, ShopLink } from '../server';
import { AppContext, DialogHost } from '../ui';
import { shellOf } from '../ui/fixtures';

import { directoryEntry, partnership } from './fixtures';
import { ShopsPanel } from './ShopsPanel';
import { Space } from './Space';
import { RETRY_MS } from './useShopLists';

/**
 * A plain value is the answer itself. A function is run at each call, so it can change the session
 * before it answers.
 */
type Route = unknown | (() => unknown);

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only when the
 * name starts with "mock", so the prefix has to stay.
 */
const mockServer = {
  routes: {} as Record<string, Route>,
  calls: [] as string[],
  session: null as Session | null,
  applyShop: jest.fn(),
};

// The factory runs while the imports load, before mockServer has its value. Its functions
// therefore touch mockServer only when called; reading a field directly in the factory would fail.
jest.mock('../server', () => ({
  api: async (path: string, opts?: { method?: string; body?: unknown }) => {
    const key = `${opts?.method ?? 'GET'} ${path}`;
    // The body goes into the log but not into the route's key: an application is logged as 'POST
    // /driver-space/applications {"tenant_id":7}' and looked up as 'POST
    // /driver-space/applications'.
    mockServer.calls.push(opts?.body ? `${key} ${JSON.stringify(opts.body)}` : key);
    const route = mockServer.routes[key];
    const answer = typeof route === 'function' ? (route as () => unknown)() : route;
    // An Error in the table, or returned by a route's function, makes the call reject. This is how
    // a test plays a refusal or a lost connection.
    if (answer instanceof Error) throw answer;
    // A path without a route answers an empty object, so accept, decline and apply succeed unless
    // a test gives them an Error.
    return answer ?? {};
  },
  applyShop: (userId: number) => mockServer.applyShop(userId),
  getSession: () => mockServer.session,
  cached: jest.fn(),
  fileUrl: (name: string) => `http://shop.test/uploads/${name}`,
}));

/**
 * The overrides are spread last, so a test can replace even the status and the country set here.
 */
const invitation = (over: Partial<Partnership>) =>
  partnership({ status: 'invited', country: 'Sénégal', ...over });

const shop = directoryEntry;

/**
 * What applyShop resolves to by default. Tests expect this session in onSession, whichever user
 * was asked for.
 */
const entered: Session = {
  server: 'http://shop.test',
  token: 'shop',
  user: { id: 21, role: 'driver', name: 'Awa' },
};

/**
 * Replaces the whole table, so nothing is left of the previous test's routes. A route of a test's
 * own has to be added after this call, or it is lost.
 */
function serve(partnerships: Partnership[], directory: DirectoryEntry[], shops: ShopLink[] = []) {
  mockServer.routes = {
    'GET /driver-space/partnerships': partnerships,
    'GET /driver-space/shops/directory': directory,
    'GET /driver-space/shops': shops,
  };
}

/**
 * Each load of the lists asks for the partnerships once, so this counts loads: 1 after the first
 * display, 2 after one reload.
 */
const loads = () => mockServer.calls.filter((c) => c === 'GET /driver-space/partnerships').length;
const posts = () => mockServer.calls.filter((c) => c.startsWith('POST'));
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Waits for a heading that the panel draws only once its lists are there, so a test can press at
 * once. A test whose first load fails cannot use it: the heading would never come. DialogHost is
 * rendered beside the panel because the dialogs are looked for on the same screen.
 */
async function showPanel() {
  const onSession = jest.fn();
  render(
    <>
      <ShopsPanel onSession={onSession} />
      <DialogHost />
    </>,
  );
  await screen.findByText('Mes boutiques');
  return onSession;
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so a rejection set by one test
  // would last into the next. Setting the resolved value again below replaces it.
  jest.clearAllMocks();
  mockServer.calls = [];
  mockServer.session = null;
  mockServer.applyShop.mockResolvedValue(entered);
});

test('an account with nothing yet shows both empty texts and no invitations', async () => {
  serve([], []);
  await showPanel();
  expect(screen.getByText('Vous ne travaillez dans aucune boutique pour l’instant.')).toBeTruthy();
  expect(screen.getByText('Aucune boutique ne recrute pour le moment.')).toBeTruthy();
  expect(screen.queryByText('Invitations')).toBeNull();
  expect(screen.queryByText(/Candidatures en attente/)).toBeNull();
});

describe('shops joined', () => {
  const joined = [
    partnership({ id: 1, shop: 'Chez Awa', user_id: 11, city_name: 'Dakar' }),
    partnership({ id: 2, shop: 'Kin Express', user_id: 12, city_name: null }),
  ];

  // The session's user 11 is the user on the record of Chez Awa, which makes that shop the current
  // one. Kin Express, with user 12, stays open to a press.
  test('the current shop is marked and stays put; another one is entered', async () => {
    serve(joined, []);
    mockServer.session = { ...entered, user: { id: 11, role: 'driver', name: 'Awa' } };
    const onSession = await showPanel();

    expect(screen.getByText('Dakar · Boutique ouverte')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    // The current shop's row is not a control at all.
    expect(screen.queryByRole('button', { name: /Chez Awa/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Kin Express/ }));
    // An empty async act lets the promises started by the press settle before the checks.
    await act(async () => {});
    expect(mockServer.applyShop).toHaveBeenCalledWith(12);
    expect(onSession).toHaveBeenCalledWith(entered);
  });

  // The session's user 44 has tenant 9 in the shop list, and tenant 9 is Thiès Rapide, so that row
  // is the current one although its record names no user.
  test('the current shop whose record lacks the user is marked by its shop, and stays put', async () => {
    serve(
      [
        partnership({ id: 3, shop: 'Thiès Rapide', user_id: null, tenant_id: 9, city_name: 'Thiès' }),
        partnership({ id: 4, shop: 'Saint-Louis Colis', user_id: null, tenant_id: 8, city_name: 'Saint-Louis' }),
        partnership({ id: 2, shop: 'Kin Express', user_id: 12, tenant_id: 3, city_name: null }),
      ],
      [],
      [
        { user_id: 44, tenant_id: 9 },
        { user_id: 40, tenant_id: 8 },
        { user_id: 12, tenant_id: 3 },
      ],
    );
    mockServer.session = { ...entered, user: { id: 44, role: 'driver', name: 'Awa' } };
    await showPanel();

    // Two records lack a user, so a comparison of empty users alone could mark both. Exactly one
    // mark is expected.
    expect(screen.getAllByText('Active')).toHaveLength(1);
    expect(screen.getByText('Thiès · Boutique ouverte')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Thiès Rapide/ })).toBeNull();
    expect(screen.getByText('Saint-Louis · Toucher pour ouvrir')).toBeTruthy();
    // A text given as a string must match in full, so this finds only Kin Express, which has no
    // city before the words, and not the Saint-Louis row.
    expect(screen.getByText('Toucher pour ouvrir')).toBeTruthy();
  });

  // The session is null here, so no row is current and Chez Awa can be pressed.
  test('a failed switch says "Oups" and keeps the lists', async () => {
    serve(joined, []);
    mockServer.applyShop.mockRejectedValue(new Error('Compte livreur désactivé'));
    const onSession = await showPanel();
    fireEvent.press(screen.getByText('Chez Awa'));

    expect(await screen.findByText('Oups')).toBeTruthy();
    expect(screen.getByText('Compte livreur désactivé')).toBeTruthy();
    expect(onSession).not.toHaveBeenCalled();
    expect(screen.getByText('Kin Express')).toBeTruthy();
    fireEvent.press(button('OK'));
  });
  // Both records are for tenant 9. In the first case the list gives user 44 for it; in the second
  // it only knows tenant 8, so there is no user to enter with and the expected value is null.
  test.each([
    ['the shop list gives the user', [{ user_id: 44, tenant_id: 9 }], 44],
    ['the shop has no user yet', [{ user_id: 40, tenant_id: 8 }], null],
  ])('a shop joined without its user on the record: %s', async (_, shops, user) => {
    serve([partnership({ id: 3, shop: 'Thiès Rapide', user_id: null, tenant_id: 9 })], [], shops);
    const onSession = await showPanel();
    fireEvent.press(screen.getByRole('button', { name: /Thiès Rapide/ }));
    await act(async () => {});

    if (user == null) {
      expect(screen.getByText('Impossible d’ouvrir cette boutique')).toBeTruthy();
      expect(mockServer.applyShop).not.toHaveBeenCalled();
      expect(onSession).not.toHaveBeenCalled();
      fireEvent.press(button('OK'));
    } else {
      expect(mockServer.applyShop).toHaveBeenCalledWith(user);
      expect(onSession).toHaveBeenCalledWith(entered);
    }
  });
});

describe('invitations', () => {
  // The text '0' is truthy in JavaScript, so a plain truth test on the fee would print it. The
  // second invitation's line must end at the city, while a fee of 1500 is added after it.
  test('show the shop, its place, its fee when there is one, and its message', async () => {
    serve(
      [
        invitation({ id: 5, shop: 'Boutique Fatou', delivery_fee: 1500, message: 'Rejoignez-nous !' }),
        // Some shops send the fee as text.
        invitation({ id: 6, shop: 'Zéro Frais', city_name: 'Thiès', delivery_fee: '0' as unknown as number }),
      ],
      [],
    );
    await showPanel();
    expect(screen.getByText('Invitations')).toBeTruthy();
    expect(screen.getByText('Sénégal · Dakar · 1500 par livraison')).toBeTruthy();
    expect(screen.getByText('Rejoignez-nous !')).toBeTruthy();
    expect(screen.getByText('Sénégal · Thiès')).toBeTruthy();
  });

  // With user 31 on the record, an empty shop list does not matter. Without one, the list is
  // searched by tenant: tenant 9 gives 41, and the entry placed first, 40 for tenant 8, must not
  // be taken.
  test.each([
    ['its own user', { user_id: 31 }, [], 31],
    [
      'the user found in the shop list',
      { user_id: null, tenant_id: 9 },
      [
        { user_id: 40, tenant_id: 8 },
        { user_id: 41, tenant_id: 9 },
      ],
      41,
    ],
  ])('accepting enters the shop with %s', async (_, over, shops, user) => {
    serve([invitation({ id: 5, ...over })], [], shops);
    const onSession = await showPanel();
    fireEvent.press(button('Accepter'));
    await act(async () => {});

    // The whole list of POSTs is compared, so a second accept or another write would fail the test
    // too.
    expect(posts()).toEqual(['POST /driver-space/partnerships/5/accept']);
    expect(mockServer.applyShop).toHaveBeenCalledWith(user);
    expect(onSession).toHaveBeenCalledWith(entered);
  });

  // The acceptance succeeds, but the list only knows tenant 8 and the invitation is for tenant 9,
  // so no user is found after the server has already said yes.
  test('accepting a shop that has no user for the driver yet says so and reloads', async () => {
    serve([invitation({ id: 5, user_id: null, tenant_id: 9 })], [], [{ user_id: 40, tenant_id: 8 }]);
    const onSession = await showPanel();
    fireEvent.press(button('Accepter'));

    expect(await screen.findByText('Impossible d’ouvrir cette boutique')).toBeTruthy();
    expect(
      screen.getByText(
        'L’invitation est acceptée, mais la boutique n’a pas encore créé votre compte livreur. Réessayez dans un instant.',
      ),
    ).toBeTruthy();
    expect(mockServer.applyShop).not.toHaveBeenCalled();
    expect(onSession).not.toHaveBeenCalled();
    // One load for the first display and one after the acceptance, since the invitation on screen
    // is out of date by then.
    expect(loads()).toBe(2);
    fireEvent.press(button('OK'));
  });

  test('accepted but not entered: "Oups", and the shop moves to the driver’s shops', async () => {
    serve([invitation({ id: 5, shop: 'Boutique Fatou', user_id: 31 })], []);
    mockServer.applyShop.mockRejectedValue(new Error('Pas de connexion au serveur'));
    const onSession = await showPanel();
    // Changed after the first load and before the press: the panel first shows the invitation, and
    // only the reload sees the active partnership.
    mockServer.routes['GET /driver-space/partnerships'] = [
      partnership({ id: 5, status: 'active', shop: 'Boutique Fatou', user_id: 31 }),
    ];
    fireEvent.press(button('Accepter'));

    expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
    fireEvent.press(button('OK'));
    expect(await screen.findByText('Dakar · Toucher pour ouvrir')).toBeTruthy();
    // The invitation must be gone, not just doubled by a row among the shops: accepting it again
    // would be refused.
    expect(screen.queryByRole('button', { name: 'Accepter' })).toBeNull();
    expect(onSession).not.toHaveBeenCalled();
    expect(loads()).toBe(2);
  });

  // The partnerships become empty before the press, so the empty text can only come from the
  // reload that follows the decline.
  test('declining tells the server and reads both lists again', async () => {
    serve([invitation({ id: 5, shop: 'Boutique Fatou' })], []);
    await showPanel();
    mockServer.routes['GET /driver-space/partnerships'] = [];
    fireEvent.press(button('Refuser'));

    await screen.findByText('Vous ne travaillez dans aucune boutique pour l’instant.');
    await act(async () => {});
    expect(posts()).toEqual(['POST /driver-space/partnerships/5/decline']);
    // Counted apart from the partnerships to show that the reload reads the directory as well:
    // once at first, once after the decline.
    expect(mockServer.calls.filter((c) => c === 'GET /driver-space/shops/directory')).toHaveLength(2);
    expect(screen.queryByText('Boutique Fatou')).toBeNull();
  });

  // Here the accept call itself fails, so nothing has changed on the server and no reload is
  // expected: the count of loads stays at 1.
  test('a refused answer says "Oups" and leaves the invitation in place', async () => {
    serve([invitation({ id: 5, shop: 'Boutique Fatou' })], []);
    mockServer.routes['POST /driver-space/partnerships/5/accept'] = new Error('Invitation expirée');
    const onSession = await showPanel();
    fireEvent.press(button('Accepter'));

    expect(await screen.findByText('Invitation expirée')).toBeTruthy();
    expect(onSession).not.toHaveBeenCalled();
    expect(loads()).toBe(1);
    fireEvent.press(button('OK'));
    // The button is disabled while the action runs, so this also checks that a failure ends the
    // busy state and the driver can try again.
    expect(await screen.findByRole('button', { name: 'Accepter' })).toBeEnabled();
  });
});

describe('recruiting shops', () => {
  // A shop whose relation is ended or declined can be applied to again, so it is listed. One that
  // is active or requested is left out, as the driver is already in it or waiting for it.
  test('lists the shops open to the driver and the applications waiting', async () => {
    serve(
      [
        partnership({ id: 8, status: 'requested', shop: 'Dakar Colis' }),
        partnership({ id: 9, status: 'requested', shop: 'Thiès Rapide' }),
      ],
      [
        shop({ id: 1, name: 'Ouverte' }),
        shop({ id: 2, name: 'Ancienne', relation: 'ended', country: null }),
        shop({ id: 3, name: 'Refusée', relation: 'declined' }),
        shop({ id: 4, name: 'Déjà là', relation: 'active' }),
        shop({ id: 5, name: 'En attente', relation: 'requested' }),
      ],
    );
    await showPanel();
    expect(screen.getByText('Ouverte')).toBeTruthy();
    expect(screen.getByText('Ancienne')).toBeTruthy();
    // The full text matches only the shop with a null country, whose subtitle has no place before
    // the figures. More than one match would make getByText fail.
    expect(screen.getByText('4 livreur(s) · 120 commandes / 30 j')).toBeTruthy();
    expect(screen.getByText('Refusée')).toBeTruthy();
    expect(screen.queryByText('Déjà là')).toBeNull();
    expect(screen.queryByText('En attente')).toBeNull();
    // The names come from the partnerships with the status requested, not from the directory: "En
    // attente" is requested there too but is not in this line.
    expect(screen.getByText('Candidatures en attente : Dakar Colis, Thiès Rapide')).toBeTruthy();
  });

  test('applying asks first, then sends the application and reads the lists again', async () => {
    serve([], [shop({ id: 7, name: 'Kin Express', description: 'Livraisons à Gombe et Limete.' })]);
    await showPanel();

    fireEvent.press(screen.getByText('Kin Express'));
    expect(await screen.findByText('Postuler chez Kin Express ?')).toBeTruthy();
    expect(screen.getByText('Livraisons à Gombe et Limete.')).toBeTruthy();
    // The shop's row behind the dialog also carries the word "Postuler", so the search is limited
    // to the dialog's own buttons.
    const dialogButtons = within(screen.getByTestId('dialog-buttons'));
    fireEvent.press(dialogButtons.getByRole('button', { name: 'Postuler' }));

    expect(await screen.findByText('Candidature envoyée')).toBeTruthy();
    // The directory entry's id, 7, is sent as the tenant's id.
    expect(posts()).toEqual(['POST /driver-space/applications {"tenant_id":7}']);
    await act(async () => {});
    expect(loads()).toBe(2);
    fireEvent.press(button('OK'));
  });

  // A null description falls back to the standard text, and closing by "Annuler" leaves both
  // counts as they were: no POST and the single first load.
  test('cancelling sends nothing; a shop without description gets the standard text', async () => {
    serve([], [shop({ id: 7, name: 'Kin Express', description: null })]);
    await showPanel();
    fireEvent.press(screen.getByText('Kin Express'));
    expect(await screen.findByText('La boutique recevra votre candidature et votre profil public.')).toBeTruthy();
    fireEvent.press(button('Annuler'));
    await act(async () => {});
    expect(screen.queryByText('Postuler chez Kin Express ?')).toBeNull();
    expect(posts()).toEqual([]);
    expect(loads()).toBe(1);
  });
});

// Rendered by hand because showPanel would wait for a heading that does not come. One failed list
// out of the two is enough to keep both from being shown.
test('a failed load names the reason in the "Oups" dialog and keeps the spinner', async () => {
  serve([], []);
  mockServer.routes['GET /driver-space/shops/directory'] = new Error('Pas de connexion au serveur');
  render(
    <>
      <ShopsPanel onSession={jest.fn()} />
      <DialogHost />
    </>,
  );
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  expect(screen.getByText('Oups')).toBeTruthy();
  expect(screen.queryByText('Mes boutiques')).toBeNull();
  fireEvent.press(button('OK'));
});

test.each([
  ['signs the account out: no dialog over the sign-in screen', true],
  ['is a late one, for an old token: the space stays and says why', false],
])('a refused token that %s', async (_, signsOut) => {
  const account: Session = { server: 'http://shop.test', token: 'account', user: null, account: { id: 4, name: 'Awa Ndiaye' } };
  // The session of an account that has not entered a shop: its user is null and its token is the
  // account's.
  mockServer.session = account;
  serve([], []);
  mockServer.routes['GET /driver-space/partnerships'] = () => {
    // As the server layer does on a 401 for the session's token: the session ends at once, and
    // the screen goes once the store has forgotten it.
    if (signsOut) mockServer.session = null;
    return new Error('Session expirée : reconnectez-vous.');
  };
  // The dialog host stays mounted when the space goes, so a dialog opened by the leaving panel
  // would still be seen.
  const root = (shown: boolean) => (
    <>
      {shown ? <Space account={account.account} onSession={jest.fn()} onLogout={jest.fn()} /> : null}
      <DialogHost />
    </>
  );
  const view = render(root(true));
  // The refused load settles while the space is still mounted; only then does the rerender take it
  // away, in the case that signs out. The reverse order would not test a failure that comes before
  // the screen goes.
  await act(async () => {});
  view.rerender(root(!signsOut));
  await act(async () => {});
  // The same check serves both cases: the dialog is there exactly when the account was not signed
  // out.
  expect(screen.queryByText('Oups') !== null).toBe(!signsOut);
  expect(screen.queryByText('Session expirée : reconnectez-vous.') !== null).toBe(!signsOut);
  if (!signsOut) fireEvent.press(button('OK'));
});

test('on the account page, a panel left on its spinner offline shows the lists at the shell’s next refresh', async () => {
  serve([], []);
  mockServer.routes['GET /driver-space/shops/directory'] = new Error('Pas de connexion au serveur');
  const shell = shellOf({ id: 21, role: 'driver', name: 'Awa' });
  // Only tick changes from one render to the next, so each further load comes from the shell's
  // refresh and not from a new panel.
  const panel = (tick: number) => (
    <AppContext.Provider value={{ ...shell, tick }}>
      <ShopsPanel onSession={jest.fn()} />
      <DialogHost />
    </AppContext.Provider>
  );
  const view = render(panel(0));
  expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
  fireEvent.press(button('OK'));
  // Still offline at the shell's next refreshes (a return to the app, a burst of changes): the
  // reason was told once; the spinner stays, without a new dialog at each of them.
  view.rerender(panel(1));
  await act(async () => {});
  view.rerender(panel(2));
  await act(async () => {});
  // One load for each tick so far, 0, 1 and 2. The refreshes did ask the server, so the missing
  // dialog is not due to a missing try.
  expect(loads()).toBe(3);
  expect(screen.queryByText('Pas de connexion au serveur')).toBeNull();
  // The connection is back: the shell refreshes.
  mockServer.routes['GET /driver-space/shops/directory'] = [shop({ id: 3, name: 'Kin Express' })];
  view.rerender(panel(3));
  expect(await screen.findByText('Kin Express')).toBeTruthy();
  // A later refresh that fails keeps the lists, without a word.
  mockServer.routes['GET /driver-space/partnerships'] = new Error('Serveur indisponible');
  view.rerender(panel(4));
  await act(async () => {});
  // Five ticks, 0 to 4, gave five loads. The last one failed, yet the shop read at tick 3 is still
  // on screen.
  expect(loads()).toBe(5);
  expect(screen.getByText('Kin Express')).toBeTruthy();
  expect(screen.queryByText('Oups')).toBeNull();
});

test('the space, started offline, shows the lists once the network is back, telling the reason once', async () => {
  // Set before the render, so that the timer of the retry is started on the fake clock and can be
  // moved forward by hand.
  jest.useFakeTimers();
  try {
    serve([], []);
    mockServer.routes['GET /driver-space/shops/directory'] = new Error('Pas de connexion au serveur');
    render(
      <>
        <Space account={{ id: 4, name: 'Awa Ndiaye' }} onSession={jest.fn()} onLogout={jest.fn()} />
        <DialogHost />
      </>,
    );
    expect(await screen.findByText('Pas de connexion au serveur')).toBeTruthy();
    fireEvent.press(button('OK'));
    // Still offline at the next try: no new dialog, the spinner stays.
    await act(async () => {
      // The wait is the one exported with the hook, so the test follows it if it changes.
      jest.advanceTimersByTime(RETRY_MS);
    });
    expect(loads()).toBe(2);
    expect(screen.queryByText('Oups')).toBeNull();
    expect(screen.queryByText('Mes boutiques')).toBeNull();
    // The network is back: the next try shows the lists.
    mockServer.routes['GET /driver-space/shops/directory'] = [shop({ id: 3, name: 'Kin Express' })];
    await act(async () => {
      jest.advanceTimersByTime(RETRY_MS);
    });
    expect(await screen.findByText('Kin Express')).toBeTruthy();
    expect(screen.queryByText('Oups')).toBeNull();
    // Once shown, the lists are not read again on a timer.
    await act(async () => {
      jest.advanceTimersByTime(3 * RETRY_MS);
    });
    // The first load, the failed retry and the one that succeeded make three. Three more waits
    // added none, so the timer stopped with the success.
    expect(loads()).toBe(3);
  } finally {
    // In a finally block so that a failed check does not leave the tests that follow on a clock
    // that no longer runs by itself.
    jest.useRealTimers();
  }
});

test('the space greets the account and logs out at once, without asking', async () => {
  serve([], []);
  const onLogout = jest.fn();
  render(
    <>
      <Space account={{ id: 4, name: 'Awa Ndiaye' }} onSession={jest.fn()} onLogout={onLogout} />
      <DialogHost />
    </>,
  );
  expect(await screen.findByText('Awa Ndiaye')).toBeTruthy();
  expect(screen.getByText('Espace livreur')).toBeTruthy();
  expect(screen.getByText('Acceptez une invitation ou postulez pour commencer à livrer.')).toBeTruthy();
  // Lets the panel's first load finish, so that it does not settle in the middle of the logout.
  await screen.findByText('Mes boutiques');

  fireEvent.press(button('Se déconnecter'));
  await act(async () => {});
  expect(onLogout).toHaveBeenCalledTimes(1);
  // The question is looked for after the press has settled, so a confirmation that opened late
  // would be caught as well.
  expect(screen.queryByText('Se déconnecter ?')).toBeNull();
});
