/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'opentype.js';

import { PICTOS } from '../src/ui/pictos.shared';
import { PICTOS_FONT } from '../src/ui/pictosFont';

import { ionicons } from './pictos';

const SRC = path.join(__dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    // Tests and their fixtures write what they like; the app's own texts are the rest.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'fixtures.ts' ? [file] : [];
  });
}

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
    const found = new Set(sources(SRC).flatMap((file) => readFileSync(file, 'utf8').match(emoji) ?? []));
    expect([...found].filter((e) => !(e in PICTOS))).toEqual([]);
  });
});
