/*
 * Keeps uploaded pictures on disk under random names, and draws small PNG pictures in memory. save
 * asks imageType for the kind and refuses unknown data before anything is written; the kind
 * becomes the file's extension. makePng fills raw pixel rows, compresses them and wraps them with
 * chunk, which gets its checksum from crc32 and the CRC table.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fail } from './http';

export const MAX_UPLOAD = 8 * 1024 * 1024;

export type Files = { dir: string; save(data: Buffer): string; discard(name: string): void; remove(): void };

/** Stored files live in one folder served under /uploads; a throwaway folder serves an in-memory database. */
export function openFiles(dbFile: string): Files {
  const temp = dbFile === ':memory:';
  // 'data/shop.db' stores its pictures in 'data/uploads'; mkdtempSync adds random characters, so
  // two in-memory servers do not share a folder.
  const dir = temp ? fs.mkdtempSync(path.join(os.tmpdir(), 'marlo-uploads-')) : path.join(path.dirname(path.resolve(dbFile)), 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  return {
    dir,
    save(data) {
      const ext = imageType(data);
      if (!ext) fail('Le fichier doit être une image (JPEG, PNG ou WebP).');
      // 12 random bytes give 24 hex digits, the shape discard checks for; change both together.
      const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
      fs.writeFileSync(path.join(dir, name), data);
      return name;
    },
    discard(name) {
      // Any other name is ignored without an error, so a path cannot lead outside the folder. A
      // file already gone is no error either.
      if (/^[0-9a-f]{24}\.(png|jpg|webp)$/.test(name)) fs.rmSync(path.join(dir, name), { force: true });
    },
    remove() {
      // Only the throwaway folder is deleted; uploads beside a real database stay.
      if (temp) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The picture's kind from its first bytes; the declared content type is not trusted. */
export function imageType(b: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped.
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; >>> 0 makes them unsigned, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, whereas the length counts the data alone.
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A small square picture: a soft background, a round disc and a band, in the given colour. */
export function makePng(rgb: [number, number, number], size = 96, motif = 0): Buffer {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, hence the 1 + offset.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - c) ** 2 + (y - c * 0.9) ** 2 < (size * 0.3) ** 2;
      const inBand = motif % 2 === 0 ? y > size * 0.78 : x < size * 0.14;
      const k = inDisc ? 1 : inBand ? 0.75 : 0.22;
      // Blends towards white: a channel of 55 gives 55 at k = 1 and 211 at k = 0.22.
      for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = Math.round(255 - (255 - rgb[i]!) * k);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
