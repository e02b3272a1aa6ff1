/*
 * Builds a small WOFF file in memory, unwraps it and reads the plain font back through its own
 * table records, so that the bytes, order and alignment of the tables are checked without a font
 * library. A real typeface is then read by fontkit both wrapped and unwrapped, and the two must
 * agree.
 */
import fontkit from '@pdf-lib/fontkit';
import { deflateSync } from 'node:zlib';
import { isWoff, unwrapWoff } from './sfnt';

/** A WOFF file of the given tables (each stored compressed or as it is), as a font tool writes one. */
function woff(tables: { tag: string; data: Uint8Array; compress: boolean }[]): Uint8Array {
  const parts = tables.map((t) => ({ ...t, stored: t.compress ? new Uint8Array(deflateSync(t.data)) : t.data }));
  // Table data starts after the 44-byte header and one 20-byte record per table: at 84 for two
  // tables.
  let offset = 44 + 20 * tables.length;
  const size = parts.reduce((s, p) => s + ((p.stored.length + 3) & ~3), offset);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x774f4646);
  v.setUint32(4, 0x00010000);
  v.setUint32(8, size);
  v.setUint16(12, tables.length);
  parts.forEach((p, i) => {
    const at = 44 + i * 20;
    for (let k = 0; k < 4; k++) v.setUint8(at + k, p.tag.charCodeAt(k));
    v.setUint32(at + 4, offset);
    v.setUint32(at + 8, p.stored.length);
    v.setUint32(at + 12, p.data.length);
    // The checksum is copied by `unwrapWoff` without being verified, so any value serves.
    v.setUint32(at + 16, 0x12345678);
    out.set(p.stored, offset);
    offset += (p.stored.length + 3) & ~3;
  });
  return out;
}

/**
 * The pattern repeats at the latest every 256 bytes, so a long table deflates to less than its
 * length, which is how `unwrapWoff` tells a compressed table from a stored one.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);

describe('a WOFF file unwrapped once into its plain font', () => {
  it('gives each table back whole, inflated or stored, sorted, on 4-byte boundaries', async () => {
    const head = bytes(54, 7);
    const glyf = bytes(1001, 3);
    const sfnt = await unwrapWoff(
      woff([
        { tag: 'head', data: head, compress: false },
        { tag: 'glyf', data: glyf, compress: true },
      ]),
    );
    const v = new DataView(sfnt.buffer);
    expect(v.getUint32(0)).toBe(0x00010000);
    expect(v.getUint16(4)).toBe(2);
    const record = (i: number) => {
      const at = 12 + i * 16;
      const tag = String.fromCharCode(...sfnt.subarray(at, at + 4));
      const offset = v.getUint32(at + 8);
      return { tag, offset, data: sfnt.subarray(offset, offset + v.getUint32(at + 12)) };
    };
    // The tables went in as head, glyf, so this order can only come from the sort.
    expect([record(0).tag, record(1).tag]).toEqual(['glyf', 'head']);
    expect(record(0).data).toEqual(glyf);
    expect(record(1).data).toEqual(head);
    // glyf starts at 44 and its 1001 bytes are padded to 1004, putting head at 1048; unpadded it
    // would fall on 1045.
    expect(record(1).offset % 4).toBe(0);
  });

  it('leaves a file that is not WOFF as it is', async () => {
    const ttf = bytes(64, 5);
    expect(isWoff(ttf)).toBe(false);
    // `toBe` asks for the very same array, not an equal copy.
    expect(await unwrapWoff(ttf)).toBe(ttf);
  });

  it('the typeface of the vouchers reads the same once unwrapped', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative, so the tests must be started from the project's root.
    const file = new Uint8Array(
      await readFile('node_modules/@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff'),
    );
    const wrapped = fontkit.create(file);
    const plain = fontkit.create(await unwrapWoff(file));
    expect(plain.characterSet).toEqual(wrapped.characterSet);
    expect(plain.layout('Bénéficiare: Kővári').advanceWidth).toBe(wrapped.layout('Bénéficiare: Kővári').advanceWidth);
  });
});
