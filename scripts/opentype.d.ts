// The little of opentype.js (which ships no types) that scripts/pictos.ts uses.
declare module 'opentype.js' {
  export class Path {
    /**
     * The coordinates are optional because a closing 'Z' command has none.
     */
    commands: { type: string; x?: number; y?: number }[];
  }
  export class Glyph {
    constructor(options: { name: string; unicode?: number; advanceWidth: number; path: Path });
    name: string;
    /**
     * Absent for .notdef, which stands for no character.
     */
    unicode?: number;
    advanceWidth: number;
    path: Path;
  }
  export class Font {
    constructor(options: {
      familyName: string;
      styleName: string;
      unitsPerEm: number;
      ascender: number;
      descender: number;
      glyphs: Glyph[];
    });
    unitsPerEm: number;
    ascender: number;
    descender: number;
    names: Record<string, unknown>;
    /**
     * Falls back to the .notdef glyph for a character the font lacks, so ask hasChar first when
     * presence matters.
     */
    charToGlyph(char: string): Glyph;
    hasChar(char: string): boolean;
    toArrayBuffer(): ArrayBuffer;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
