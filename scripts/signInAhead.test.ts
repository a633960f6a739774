/** @jest-environment node */
import config from '../app.config';

import { AHEAD_ATTRIBUTE, drawSignIn, withSignInDrawn, type Drawn } from './signInAhead';

// Expo's page, as its web export writes it (trimmed).
const PAGE = `<!DOCTYPE html>
<html lang="fr">
  <head>
    <title>Marlo</title>
  </head>
  <body>
    <div id="root"></div>
    <script src="/_expo/static/js/web/index-1.js" defer></script>
  </body>
</html>`;

/**
 * Written by hand, so the page tests need no bundling. The made-up inputmode element begins like
 * input and shows that only whole tag names are matched.
 */
const DRAWN: Drawn = {
  markup: '<main><input aria-label="Identifiant" value=""/><textarea></textarea><button type="button">Se connecter</button><inputmode></inputmode></main>',
  styleId: 'react-native-stylesheet',
  css: '.r-1{flex:1}',
};

describe('the page with the sign-in drawn in', () => {
  const page = withSignInDrawn(PAGE, DRAWN);
  // Cut from the root to the app's script, so that nothing in the head can satisfy a check on the
  // body. The inline script in the head has no src and does not end the cut early.
  const root = page.slice(page.indexOf('<div id="root">'), page.indexOf('<script src='));

  test('puts the drawn copy in the root, marked, inert, with nothing that can be acted on', () => {
    expect(root).toContain(`${AHEAD_ATTRIBUTE}=""`);
    expect(root).toContain('inert=""');
    expect(root).toContain('<input disabled="" aria-label="Identifiant"');
    expect(root).toContain('<textarea disabled="">');
    expect(root).toContain('<button disabled="" type="button">Se connecter</button>');
    // Left as it was: a tag name must be followed by a space or ">" to get the disabled attribute.
    expect(root).toContain('<inputmode>');
  });

  test('puts the styles in the head, under the id the app’s style sheet takes over, before the app’s code', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
    // A stored session hides the copy before the body is drawn.
    expect(head).toMatch(/localStorage\.getItem\("session"\)/);
    expect(head).toContain(`html[data-signed-in] [${AHEAD_ATTRIBUTE}] { display: none; }`);
  });

  test('says the app is coming when its code is slow, under the copy, which the app replaces', () => {
    // The three closing tags end the waiting line, the marked copy and #root, in that order. Being
    // inside #root, the line goes when the app draws.
    expect(root.trimEnd()).toMatch(/<div data-wait="">Chargement…<\/div><\/div><\/div>$/);
    // Invisible for 3 seconds, then faded in; forwards keeps it visible once the animation has
    // ended.
    expect(page).toMatch(/\[data-wait\] \{[^}]*opacity: 0; animation: drawn-wait 0\.3s 3s forwards;/);
  });

  test('draws once, and refuses a page it does not know', () => {
    // The marker attribute in the page shows that it was drawn already, so it comes back
    // unchanged.
    expect(withSignInDrawn(page, DRAWN)).toBe(page);
    expect(() => withSignInDrawn('<html><body><div id="app"></div></body></html>', DRAWN)).toThrow(/#root/);
  });
});

describe('the sign-in drawn at build time', () => {
  let drawn: Drawn;
  beforeAll(async () => {
    // Bundles and renders the real app once for the tests below, hence the longer time limit.
    drawn = await drawSignIn(config);
  }, 60000);

  test('is the app’s sign-in form, not its waiting spinner', () => {
    for (const text of ['Connexion', 'Identifiant', 'Mot de passe', 'Se connecter', 'Mot de passe oublié (livreur indépendant)']) {
      expect(drawn.markup).toContain(text);
    }
    expect(drawn.markup).toContain('type="password"');
    expect(drawn.markup).not.toContain('role="progressbar"');
  });

  test('carries a style rule for every class it uses', () => {
    const classes = new Set([...drawn.markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ')));
    // Without this, markup that carried no classes would pass the check for missing rules.
    expect(classes.size).toBeGreaterThan(10);
    // A class's rule, or its rule for a pseudo-element such as the placeholder.
    const missing = [...classes].filter((name) => !new RegExp(`\\.${name}[{:]`).test(drawn.css));
    // The name must be followed by "{" or ":", so a rule for r-12 does not count as one for r-1.
    expect(missing).toEqual([]);
    expect(drawn.styleId).toBe('react-native-stylesheet');
  });

  test('gives the waiting line the colour of the band it sits in', () => {
    const page = withSignInDrawn(PAGE, drawn);
    const colour = /\[data-wait\] \{[^}]*color: (#[0-9a-f]{6});/.exec(page)?.[1];
    expect(colour).toBeDefined();
    // The band's tagline has that colour in the drawn style sheet, which writes it as rgba().
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour!.slice(i, i + 2), 16));
    // The waiting line's colour is a constant of its own, so this fails if the two drift apart.
    // #9fc3bc becomes rgba(159,195,188,1.00).
    expect(drawn.css).toContain(`color:rgba(${r},${g},${b},1.00)`);
  });
});
