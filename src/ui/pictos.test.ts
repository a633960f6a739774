import { PICTOS } from './pictos.shared';
import { PICTOS_RULE, addPictos, emojiText } from './pictos.web';

// A page as far as the rule's insertion goes.
function fakePage() {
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
  test('the rule covers the app’s emoji and nothing else, and never hides a text for long', () => {
    const range = /unicode-range:([^;]*);/.exec(PICTOS_RULE)?.[1]?.split(', ');
    expect(range).toEqual(['U+1F4CD', 'U+1F4C5', 'U+1F9FE', 'U+1F44D', 'U+1F534', 'U+23F0']);
    expect(PICTOS_RULE).toContain('font-display:block');
    expect(PICTOS_RULE).toMatch(/src:url\(data:font\/otf;base64,[A-Za-z0-9+/=]+\) format\("opentype"\)/);
  });

  test('the system’s emoji fonts come before the pictograms, and the system font before all', () => {
    const families = String((emojiText as { fontFamily?: string }).fontFamily).split(/,\s*/);
    expect(families[0]).toBe('System');
    expect(families.at(-1)).toBe('"Marlo Pictos"');
    expect(families).toEqual(expect.arrayContaining(['"Apple Color Emoji"', '"Segoe UI Emoji"', '"Noto Color Emoji"']));
  });

  test('adds the rule once however often it is asked, and has the font read at once', () => {
    const { head, load, page } = fakePage();
    addPictos(page);
    addPictos(page);
    expect(head).toEqual([{ id: 'marlo-pictos', textContent: PICTOS_RULE }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('16px "Marlo Pictos"', Object.keys(PICTOS).join(''));
  });

  test('a page that cannot read fonts still gets the rule, and a font that fails is no error', async () => {
    const { head, page } = fakePage();
    addPictos({ ...page!, fonts: undefined } as unknown as Parameters<typeof addPictos>[0]);
    expect(head).toHaveLength(1);
    const failing = fakePage();
    failing.load.mockImplementation(() => Promise.reject(new Error('bad font')));
    expect(() => addPictos(failing.page)).not.toThrow();
    await Promise.resolve();
  });
});
