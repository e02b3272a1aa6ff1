/**
 * A WOFF 1.0 font file turned into the plain font (sfnt) it wraps, its tables inflated once.
 * The font library reads a WOFF file's tables by inflating them again, in script, at every read
 * (the glyph table at every glyph): unwrapped once, the font is read as it lies.
 */

/** Inflates one zlib stream (the platform's own decompressor in a browser). */
export type Inflate = (data: Uint8Array) => Promise<Uint8Array>;

export const inflateZlib: Inflate = async (data) => {
  const inflater = new DecompressionStream('deflate');
  const writer = inflater.writable.getWriter();
  void writer.write(data as Uint8Array<ArrayBuffer>);
  void writer.close();
  return new Uint8Array(await new Response(inflater.readable).arrayBuffer());
};

const WOFF = 0x774f4646; // "wOFF"

export function isWoff(bytes: Uint8Array): boolean {
  return bytes.length >= 44 && new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0) === WOFF;
}

/** The sfnt of a WOFF file; a file that is not WOFF is given back as it is. */
export async function unwrapWoff(bytes: Uint8Array, inflate: Inflate = inflateZlib): Promise<Uint8Array> {
  if (!isWoff(bytes)) return bytes;
  const src = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = src.getUint32(4);
  const count = src.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = src.getUint32(at);
    const offset = src.getUint32(at + 4);
    const compLength = src.getUint32(at + 8);
    const origLength = src.getUint32(at + 12);
    const checksum = src.getUint32(at + 16);
    const stored = bytes.subarray(offset, offset + compLength);
    const data = compLength < origLength ? await inflate(stored) : stored;
    if (data.length !== origLength) throw new Error('WOFF: a table does not inflate to its length');
    tables.push({ tag, checksum, data });
  }
  // The offset table, the table records (sorted by tag, as the format wants), then each table
  // on a 4-byte boundary.
  tables.sort((a, b) => a.tag - b.tag);
  let size = 12 + 16 * count;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const dst = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count || 1));
  dst.setUint32(0, flavor);
  dst.setUint16(4, count);
  dst.setUint16(6, power * 16);
  dst.setUint16(8, Math.log2(power));
  dst.setUint16(10, count * 16 - power * 16);
  let offset = 12 + 16 * count;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    dst.setUint32(at, t.tag);
    dst.setUint32(at + 4, t.checksum);
    dst.setUint32(at + 8, offset);
    dst.setUint32(at + 12, t.data.length);
    out.set(t.data, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}
