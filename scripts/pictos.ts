// Builds the pictogram font the web app draws its emoji with
// (src/ui/pictosFont.ts): one glyph of the Ionicons font the app already uses per emoji that the
// app's own texts hold, mapped to that emoji's code point.
// Run with: npx tsx scripts/pictos.ts   (writes src/ui/pictosFont.ts)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font, Glyph, Path, parse } from 'opentype.js';

import { PICTOS } from '../src/ui/pictos.shared';

const ROOT = path.join(__dirname, '..');
const IONICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT_MODULE = path.join(ROOT, 'src', 'ui', 'pictosFont.ts');

/** The Ionicons font, as the app ships it. */
export function ionicons(): { font: Font; map: Record<string, number> } {
  const map = JSON.parse(readFileSync(path.join(IONICONS, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
  const file = readFileSync(path.join(IONICONS, 'Fonts/Ionicons.ttf'));
  return { font: parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer), map };
}

/** The font's bytes (its head table carries the time it was made). */
export function buildPictos(): Buffer {
  const { font: source, map } = ionicons();
  const glyphs = [new Glyph({ name: '.notdef', advanceWidth: source.unitsPerEm / 2, path: new Path() })];
  for (const [emoji, icon] of Object.entries(PICTOS)) {
    const code = map[icon];
    if (code === undefined) throw new Error(`Ionicons has no icon "${icon}"`);
    const from = source.charToGlyph(String.fromCodePoint(code));
    glyphs.push(new Glyph({ name: icon, unicode: emoji.codePointAt(0)!, advanceWidth: from.advanceWidth, path: from.path }));
  }
  const font = new Font({
    familyName: 'Marlo Pictos',
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs,
  });
  return Buffer.from(font.toArrayBuffer());
}

export function fontModule(font: Buffer): string {
  return (
    '// Made by scripts/pictos.ts from the Ionicons font (MIT): do not edit.\n' +
    `export const PICTOS_FONT = '${font.toString('base64')}';\n`
  );
}

if (require.main === module) {
  const text = fontModule(buildPictos());
  writeFileSync(FONT_MODULE, text);
  console.log(`src/ui/pictosFont.ts: ${text.length} characters`);
}
