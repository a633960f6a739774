/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'opentype.js';

import { PICTOS } from '../src/ui/pictos.shared';
import { PICTOS_FONT } from '../src/ui/pictosFont';

import { ionicons } from './pictos';
import { appSources } from './sources';

const SRC = path.join(__dirname, '..', 'src');

describe('the pictogram font', () => {
  const font = (() => {
    const bytes = Buffer.from(PICTOS_FONT, 'base64');
    return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  })();
  const { font: source, map } = ionicons();

  test.each(Object.entries(PICTOS))('draws %s as the Ionicons icon "%s"', (emoji, icon) => {
    expect(font.hasChar(emoji)).toBe(true);
    const drawn = font.charToGlyph(emoji);
    const original = source.charToGlyph(String.fromCodePoint(map[icon]!));
    // The same outline (its curves turned cubic, its points to whole units): the font in
    // src/ui/pictosFont.ts was made from the table as it stands.
    const ends = drawn.path.commands.filter((c) => c.type !== 'Z');
    const want = original.path.commands.filter((c) => c.type !== 'Z');
    expect(ends.length).toBeGreaterThan(0);
    expect(ends.length).toBe(want.length);
    const far = ends.filter((c, i) => Math.abs(c.x! - want[i]!.x!) > 1 || Math.abs(c.y! - want[i]!.y!) > 1);
    expect(far).toEqual([]);
    expect(drawn.advanceWidth).toBe(original.advanceWidth);
  });

  test('holds every emoji of the app’s own texts', () => {
    const emoji = /\p{Extended_Pictographic}/gu;
    // Tests and their fixtures write what they like; the app's own texts are the rest.
    const found = new Set(appSources(SRC).flatMap((file) => readFileSync(file, 'utf8').match(emoji) ?? []));
    expect([...found].filter((e) => !(e in PICTOS))).toEqual([]);
  });
});
