/*
 * Checks the rules behind the driver's shops panel: the texts of its rows, which shop counts as
 * the current one, which directory entries can be applied to, and which user a partnership leads
 * to. The records come from the shared builders, so a row shows just the fields that matter to it.
 * The texts are compared exactly, separators and special blanks included, so a change of wording
 * has to be made here too.
 */
import type { ShopLink } from '../server';
import {
  directorySubtitle,
  feeText,
  invitationLine,
  isCurrentShop,
  pendingLine,
  recruiting,
  shopSubtitle,
  userInShop,
} from './space';
import { directoryEntry, partnership } from './fixtures';

const entry = directoryEntry;

describe('feeText', () => {
  test.each([
    [1500, '1500 par livraison'],
    ['2500', '2500 par livraison'],
    [2.5, '2.5 par livraison'],
    [0, null],
    ['0', null],
    ['0.00', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['gratuit', null],
  ])('%j gives %j', (fee, text) => {
    // A numeric string is shown as sent, not reformatted. '0.00' converts to 0 and 'gratuit' to
    // NaN, and both give null.
    expect(feeText(fee)).toBe(text);
  });
});

describe('invitationLine', () => {
  test.each([
    ['everything', {}, 'Sénégal · Dakar · 1000 par livraison'],
    ['no city', { city_name: null }, 'Sénégal · 1000 par livraison'],
    ['no country and a zero fee', { country: undefined, delivery_fee: 0 }, 'Dakar'],
    ['nothing at all', { country: null, city_name: '', delivery_fee: null }, ''],
  ])('%s', (_, over, line) => {
    // Parts that are null, undefined or blank drop out together with their separator: without a
    // country, and with a fee of 0 that `feeText` turns into null, "Dakar" stands alone.
    expect(invitationLine(partnership({ status: 'invited', delivery_fee: 1000, ...over }))).toBe(line);
  });
});

describe('shops already joined', () => {
  test.each([
    ['the current shop', {}, true, 'Dakar · Boutique ouverte'],
    ['another shop', {}, false, 'Dakar · Toucher pour ouvrir'],
    ['a shop without city', { city_name: null }, false, 'Toucher pour ouvrir'],
  ])('subtitle of %s', (_, over, current, subtitle) => {
    expect(shopSubtitle(partnership(over), current)).toBe(subtitle);
  });

  test('the current shop is the one of the session user; none without a user', () => {
    expect(isCurrentShop(partnership({ user_id: 11 }), 11)).toBe(true);
    expect(isCurrentShop(partnership({ user_id: 12 }), 11)).toBe(false);
    expect(isCurrentShop(partnership({ user_id: null }), null)).toBe(false);
    expect(isCurrentShop(partnership({ user_id: undefined }), undefined)).toBe(false);
    // A record without its user: the shop the session's user belongs to decides, never the
    // shop of a record that names another user.
    expect(isCurrentShop(partnership({ user_id: null, tenant_id: 3 }), 11, 3)).toBe(true);
    expect(isCurrentShop(partnership({ user_id: null, tenant_id: 4 }), 11, 3)).toBe(false);
    // With neither a user on the record nor a shop for the session, there is nothing left to
    // compare.
    expect(isCurrentShop(partnership({ user_id: null, tenant_id: 3 }), 11, null)).toBe(false);
    // Both sides have shop 3, but the record names user 12, so the users alone decide and 12 is
    // not 11.
    expect(isCurrentShop(partnership({ user_id: 12, tenant_id: 3 }), 11, 3)).toBe(false);
  });
});

describe('recruiting', () => {
  test('lists shops without relation or whose relation ended or was declined', () => {
    const directory = [
      entry({ id: 1, relation: null }),
      entry({ id: 2, relation: 'declined' }),
      entry({ id: 3, relation: 'ended' }),
      entry({ id: 4, relation: 'active' }),
      entry({ id: 5, relation: 'invited' }),
      entry({ id: 6, relation: 'requested' }),
      entry({ id: 7 }),
    ];
    // Entry 7 has no `relation` key and is kept like the null of entry 1; the directory's order is
    // preserved.
    expect(recruiting(directory).map((e) => e.id)).toEqual([1, 2, 3, 7]);
  });

  test.each([
    ['a full entry', {}, 'RDC · 4\u00a0livreur(s) · 120\u00a0commandes / 30\u00a0j'],
    ['no country', { country: null }, '4\u00a0livreur(s) · 120\u00a0commandes / 30\u00a0j'],
    ['a blank country', { country: '  ' }, '4\u00a0livreur(s) · 120\u00a0commandes / 30\u00a0j'],
    ['a large shop', { drivers: 1200, orders_30d: 15000 }, 'RDC · 1\u202f200\u00a0livreur(s) · 15\u202f000\u00a0commandes / 30\u00a0j'],
  ])('subtitle of %s', (_, over, subtitle) => {
    // The expected texts hold U+00A0 between a figure and its word and U+202F between thousands.
    // They look like plain blanks on screen, but typing an ordinary space here would fail the
    // comparison.
    expect(directorySubtitle(entry(over))).toBe(subtitle);
  });
});

test('pendingLine names the shops waiting for an answer, in order', () => {
  expect(
    pendingLine([
      partnership({ shop: 'A', status: 'requested' }),
      partnership({ shop: 'B', status: 'active' }),
      partnership({ shop: 'C', status: 'requested' }),
    ]),
  ).toBe('Candidatures en attente : A, C');
  // The builder's default status is 'active', so no name is left and the result is null, not the
  // prefix alone.
  expect(pendingLine([partnership()])).toBeNull();
});

describe('userInShop', () => {
  const shops: ShopLink[] = [
    { user_id: 40, tenant_id: 2 },
    { user_id: 41, tenant_id: 3 },
  ];

  test.each([
    ['the partnership’s own user', { user_id: 11 }, 11],
    ['the shop list entry of the same shop', { user_id: null, tenant_id: 3 }, 41],
    ['nothing when the shop list lacks the shop', { user_id: null, tenant_id: 9 }, null],
  ])('takes %s', (_, over, user) => {
    // The record's own user wins: the first case keeps 11 although the list gives 41 for the same
    // shop 3. The list is searched when that user is null.
    expect(userInShop(partnership(over), shops)).toBe(user);
  });
});
