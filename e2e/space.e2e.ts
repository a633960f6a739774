/*
 * Drives the app as an independent driver in three situations: signing up and applying to a shop,
 * resetting a forgotten password, and accepting an invitation. `register` fills the sign-up form
 * for the first two tests and takes the WhatsApp code from the demo server through `codeFor`.
 * Codes are looked up by phone number, so each of those tests registers a number and login of its
 * own. The last test signs in to an existing account with the shared demo password.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { env } from './harness';
import { DRIVER_TABS, button, eventually, expectTabs, field, gone, press, shot, signIn, text, visible } from './support';

const NO_SHOP = 'Vous ne travaillez dans aucune boutique pour l’instant.';

/**
 * Polls because the code is recorded some time after the click that asks for it. It returns
 * whatever `lastCode` holds, so a caller asking for a second code on the same number must first
 * see that it was sent.
 */
async function codeFor(phone: string): Promise<string> {
  let code: string | undefined;
  await eventually(`a code for ${phone}`, async () => {
    code = env.server.lastCode(phone);
    return !!code;
  });
  // `eventually` returns only once `code` is truthy and throws after 15 seconds otherwise, so the
  // cast hides no undefined.
  return code as string;
}

/**
 * Returns right after the last click, without waiting for the account: callers wait for a text of
 * the next screen. Each account gets the password "secret12".
 */
async function register(page: Page, login: string, phone: string) {
  await button(page, 'Livreur indépendant : créer mon profil').click();
  await visible(text(page, 'Créer mon profil livreur'));
  await field(page, 'Identifiant', login);
  await field(page, 'Mot de passe', 'secret12');
  await field(page, 'Votre nom', 'Awa Testeuse');
  await field(page, 'Pays (RDC, Sénégal, Côte d’Ivoire, Cameroun…)', 'Sénégal');
  await field(page, 'Numéro de téléphone (un seul compte par numéro)', phone);
  const send = button(page, 'Recevoir le code par WhatsApp');
  await eventually('the send-code button is enabled', async () => !(await send.isDisabled()));
  await send.click();
  await field(page, 'Code reçu par WhatsApp (valable 10 minutes)', await codeFor(phone));
  await field(page, 'Villes desservies du pays (séparées par des virgules)', 'Dakar, Thiès');
  await field(page, 'Véhicule (moto, vélo…)', 'moto');
  await button(page, 'Créer mon profil').click();
}

describe('driver space', () => {
  test('a new account has no shop, applies to one and sees its application', async () => {
    const page = await env.page();
    await register(page, 'awa.test', '+221 77 000 11 22');
    await visible(text(page, NO_SHOP));
    await visible(text(page, 'Awa Testeuse'));
    await shot(page, 'space-new-account');

    const shopName = 'Boulangerie du Port';
    const apply = page.getByRole('button').filter({ hasText: shopName }).filter({ hasText: 'Postuler' });
    await visible(apply);
    // On a phone the row's figures are read in full, not cut short.
    // (The orders of the last 30 days move with the clock and with the other tests' orders; each
    // figure is tied to its word by a no-break space.)
    const figures = apply.first().getByText(/^Sénégal · \d+\slivreur\(s\) · \d+\scommandes \/ 30\sj$/);
    await visible(figures);
    assert.equal(await figures.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth), true);
    await apply.first().click();
    await visible(text(page, `Postuler chez ${shopName} ?`));
    await press(page, 'Postuler');
    await visible(text(page, 'Candidature envoyée'));
    await press(page, 'OK');
    await visible(text(page, `Candidatures en attente : ${shopName}`));
    // The pending line still shows the shop's name, so the check looks at buttons alone.
    await gone(page.getByRole('button').filter({ hasText: shopName }));
  });

  test('a reset password signs the account in again', async () => {
    const page = await env.page();
    await register(page, 'binta.test', '+221 77 000 33 44');
    await visible(text(page, NO_SHOP));
    await button(page, 'Se déconnecter').click();

    await button(page, 'Mot de passe oublié (livreur indépendant)').click();
    await visible(text(page, 'Mot de passe oublié'));
    await field(page, 'Numéro de téléphone du compte', '+221 77 000 33 44');
    await button(page, 'Recevoir le code par WhatsApp').click();
    // The sign-up's code is still on record for this number: read the code only once the new
    // one is sent, which the code's field waits for.
    await visible(page.getByLabel('Code reçu par WhatsApp', { exact: true }));
    await field(page, 'Code reçu par WhatsApp', await codeFor('+221 77 000 33 44'));
    await field(page, 'Nouveau mot de passe (6 caractères minimum)', 'nouveau99');
    await button(page, 'Changer mon mot de passe').click();
    await visible(text(page, NO_SHOP));

    // The reset itself opens the driver's space, so only signing out and in again proves that the
    // new password was stored.
    await button(page, 'Se déconnecter').click();
    await signIn(page, 'binta.test', 'nouveau99');
    await visible(text(page, NO_SHOP));
  });

  test('an invited account accepts and lands in that shop', async () => {
    const page = await env.page();
    await signIn(page, 'nouveau');
    await visible(text(page, 'Invitations'));
    await shot(page, 'space-invitation');
    await button(page, 'Accepter').click();
    await expectTabs(page, DRIVER_TABS);
  });
});
