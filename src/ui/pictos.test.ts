/*
 * Checks the web pictograms from the font rules down to the style a single text receives. The
 * rules are read as plain CSS text, while `addPictos` works on a small fake page that records what
 * is inserted and which fonts are loaded. Importing the web module already runs `addPictos` on its
 * default page, so each insertion test passes a fake page of its own.
 */
import { EMOJI_FIRST, PICTOS, holdsPicto } from './pictos.shared';
import { PICTOS_RULE, addPictos, emojiText, pictoStyle } from './pictos.web';

// A page as far as the rule's insertion goes.
function fakePage() {
  // Both `appendChild` and `getElementById` use this array, which is how a second `addPictos`
  // finds the first one's style and stops.
  const head: { id: string; textContent: string | null }[] = [];
  const load = jest.fn(() => Promise.resolve([]));
  const page = {
    head: { appendChild: (node: { id: string; textContent: string | null }) => head.push(node) },
    createElement: () => ({ id: '', textContent: null as string | null }),
    getElementById: (id: string) => head.find((n) => n.id === id) ?? null,
    fonts: { load },
  };
  return { head, load, page: page as unknown as Parameters<typeof addPictos>[0] };
}

describe('the pictograms on the web', () => {
  test('the rules cover the app’s emoji and nothing else, each once, and never hide a text for long', () => {
    const faces = PICTOS_RULE.split('@font-face').filter(Boolean);
    // The closing quote in the search matters: "Marlo Pictos" is also the beginning of "Marlo
    // Pictos Emoji". A family that is not found gives undefined, which fails the comparison.
    const range = (family: string) =>
      /unicode-range:([^;]*);/.exec(faces.find((f) => f.includes(`font-family:"${family}"`)) ?? '')?.[1]?.split(', ');
    expect(faces).toHaveLength(2);
    // The order is that of the keys of `PICTOS`, so an emoji added there must be added to one of
    // these two lists.
    expect(range('Marlo Pictos')).toEqual(['U+1F4CD', 'U+1F4C5', 'U+1F9FE', 'U+23F0']);
    expect(range('Marlo Pictos Emoji')).toEqual(['U+1F44D', 'U+1F534']);
    for (const f of faces) {
      expect(f).toContain('font-display:block');
      expect(f).toMatch(/src:url\(data:font\/otf;base64,[A-Za-z0-9+/=]+\) format\("opentype"\)/);
    }
  });

  test('icons find their pictogram first; a reaction and the red dot look for the system’s emoji first', () => {
    const families = String((emojiText as { fontFamily?: string }).fontFamily).split(/,\s*/);
    expect(families).toEqual(['"Marlo Pictos"', 'System', '"Apple Color Emoji"', '"Segoe UI Emoji"', '"Noto Color Emoji"', '"Marlo Pictos Emoji"']);
    expect(EMOJI_FIRST.every((e) => e in PICTOS)).toBe(true);
  });

  test('adds the rules once however often it is asked, and has both fonts read at once', () => {
    const { head, load, page } = fakePage();
    addPictos(page);
    addPictos(page);
    expect(head).toEqual([{ id: 'marlo-pictos', textContent: PICTOS_RULE }]);
    // The characters are passed along because a browser loads only faces whose unicode-range meets
    // the text asked for; the default, a space, lies in neither range.
    expect(load.mock.calls).toEqual([
      ['16px "Marlo Pictos"', Object.keys(PICTOS).join('')],
      ['16px "Marlo Pictos Emoji"', Object.keys(PICTOS).join('')],
    ]);
  });

  test('a page that cannot read fonts still gets the rule, and a font that fails is no error', async () => {
    const { head, page } = fakePage();
    // Without `fonts`, the optional chain skips `load` and its `catch` together.
    addPictos({ ...page!, fonts: undefined } as unknown as Parameters<typeof addPictos>[0]);
    expect(head).toHaveLength(1);
    const failing = fakePage();
    failing.load.mockImplementation(() => Promise.reject(new Error('bad font')));
    expect(() => addPictos(failing.page)).not.toThrow();
    // The rejection is handled in a later microtask, after `addPictos` has returned.
    await Promise.resolve();
  });

  test.each([
    ['📍 Sacré-Cœur 3', true],
    ['Paul  🔴 2', true],
    ['Bien reçu 👍', true],
    ['Adresse manquante', false],
    ['', false],
    ['Un autre emoji 😀', false],
  ])('"%s" holds one of the app’s emoji: %s', (text, holds) => {
    expect(holdsPicto(text)).toBe(holds);
    expect(pictoStyle(text)).toBe(holds ? emojiText : undefined);
  });
});
