/**
 * Tiny image encoders for the demo pictures (member avatar, photographed
 * prescriptions, communiqué banners). Everything is drawn here, so the demo
 * ships no picture from elsewhere.
 */
import { deflateSync } from 'node:zlib';

/** An RGB raster: width × height pixels, 3 bytes each, row-major. */
export interface Raster {
  width: number;
  height: number;
  rgb: Uint8Array;
}

export function createRaster(width: number, height: number, fill: [number, number, number]): Raster {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = fill[0];
    rgb[i * 3 + 1] = fill[1];
    rgb[i * 3 + 2] = fill[2];
  }
  return { width, height, rgb };
}

export function fillRect(r: Raster, x0: number, y0: number, w: number, h: number, c: [number, number, number]): void {
  for (let y = Math.max(0, y0); y < Math.min(r.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(r.width, x0 + w); x++) {
      const i = (y * r.width + x) * 3;
      r.rgb[i] = c[0];
      r.rgb[i + 1] = c[1];
      r.rgb[i + 2] = c[2];
    }
  }
}

/** Fills an ellipse centred on (cx, cy) with radii rx, ry. */
export function fillEllipse(
  r: Raster,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  c: [number, number, number],
): void {
  for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
    for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
      if (x < 0 || y < 0 || x >= r.width || y >= r.height) continue;
      const dx = (x + 0.5 - cx) / rx;
      const dy = (y + 0.5 - cy) / ry;
      if (dx * dx + dy * dy <= 1) {
        const i = (y * r.width + x) * 3;
        r.rgb[i] = c[0];
        r.rgb[i + 1] = c[1];
        r.rgb[i + 2] = c[2];
      }
    }
  }
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([len, typeAndData, crc]);
}

/** Encodes an RGB raster as an 8-bit truecolour PNG. */
export function encodePng(r: Raster): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const stride = r.width * 3;
  const raw = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(r.rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- JPEG
// Baseline greyscale JPEG. The Huffman tables are our own: every DC category
// gets a 4-bit code and every AC symbol an 8-bit code. That is less compact
// than the usual tables but any decoder reads it, since the tables travel in
// the file.

const ZIGZAG: number[] = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // Even diagonals run bottom-left to top-right, odd ones the other way.
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const AC_SYMBOLS: number[] = (() => {
  const s = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) s.push((run << 4) | size);
  return s;
})();
const AC_CODE = new Map<number, number>(AC_SYMBOLS.map((sym, i) => [sym, i]));

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.n++;
      if (this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }
  finish(): Buffer {
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

function magnitudeBits(v: number, size: number): number {
  return v >= 0 ? v : v + (1 << size) - 1;
}

function segment(marker: number, payload: number[] | Buffer): Buffer {
  const len = payload.length + 2;
  return Buffer.concat([Buffer.from([0xff, marker, len >> 8, len & 0xff]), Buffer.from(payload)]);
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/** Encodes a raster (converted to grey) as a baseline JPEG. */
export function encodeGreyJpeg(r: Raster): Buffer {
  const { width, height } = r;
  const grey = (x: number, y: number): number => {
    const cx = Math.min(x, width - 1);
    const cy = Math.min(y, height - 1);
    const i = (cy * width + cx) * 3;
    return 0.299 * (r.rgb[i] ?? 0) + 0.587 * (r.rgb[i + 1] ?? 0) + 0.114 * (r.rgb[i + 2] ?? 0);
  };
  const bits = new BitWriter();
  let prevDc = 0;
  const block = new Float64Array(64);
  const rows = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = grey(bx + x, by + y) - 128;
      // Separable 2-D DCT: rows first, then columns.
      for (let y = 0; y < 8; y++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let x = 0; x < 8; x++) sum += (block[y * 8 + x] ?? 0) * (COS[x]?.[u] ?? 0);
          rows[y * 8 + u] = sum;
        }
      }
      const q = new Array<number>(64);
      for (let v = 0; v < 8; v++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) sum += (rows[y * 8 + u] ?? 0) * (COS[y]?.[v] ?? 0);
          const cu = u === 0 ? Math.SQRT1_2 : 1;
          const cv = v === 0 ? Math.SQRT1_2 : 1;
          q[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / (LUMA_QUANT[v * 8 + u] ?? 1));
        }
      }
      const zz = ZIGZAG.map((i) => q[i] ?? 0);
      const dc = zz[0] ?? 0;
      const diff = dc - prevDc;
      prevDc = dc;
      const dcSize = category(diff);
      bits.write(dcSize, 4);
      if (dcSize > 0) bits.write(magnitudeBits(diff, dcSize), dcSize);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const c = zz[k] ?? 0;
        if (c === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          bits.write(AC_CODE.get(0xf0) ?? 0, 8);
          run -= 16;
        }
        const size = Math.min(category(c), 10);
        const clamped = Math.max(-1023, Math.min(1023, c));
        bits.write(AC_CODE.get((run << 4) | size) ?? 0, 8);
        bits.write(magnitudeBits(clamped, size), size);
        run = 0;
      }
      if (run > 0) bits.write(AC_CODE.get(0x00) ?? 0, 8);
    }
  }
  const dcBits = new Array<number>(16).fill(0);
  dcBits[3] = 12;
  const acBits = new Array<number>(16).fill(0);
  acBits[7] = AC_SYMBOLS.length;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...ZIGZAG.map((i) => LUMA_QUANT[i] ?? 1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i)]),
    segment(0xc4, [0x10, ...acBits, ...AC_SYMBOLS]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------- pictures

/** The member photo of the demo: a drawn avatar on a coloured disc. */
export function drawAvatar(): Buffer {
  const r = createRaster(128, 128, [255, 255, 255]);
  fillEllipse(r, 64, 64, 63, 63, [0, 122, 94]);
  fillEllipse(r, 64, 122, 44, 34, [240, 200, 150]);
  fillEllipse(r, 64, 122, 40, 30, [30, 60, 140]);
  fillEllipse(r, 64, 52, 24, 28, [150, 95, 60]);
  fillEllipse(r, 64, 34, 26, 12, [40, 30, 25]);
  fillEllipse(r, 55, 52, 3, 3, [30, 20, 15]);
  fillEllipse(r, 73, 52, 3, 3, [30, 20, 15]);
  fillRect(r, 57, 66, 14, 2, [90, 40, 30]);
  return encodePng(r);
}

/**
 * A photographed supporting document: a page with a header band, lines of
 * "text" and a signature. `variant` shifts the layout so pictures differ.
 */
export function drawDocumentPhoto(variant: number): Buffer {
  const r = createRaster(240, 320, [205, 200, 190]);
  fillRect(r, 16, 12, 208, 296, [250, 250, 246]);
  fillRect(r, 28, 24, 90, 14, [60, 60, 60]);
  fillRect(r, 150, 24, 60, 8, [120, 120, 120]);
  const lines = 9 + (variant % 5);
  for (let i = 0; i < lines; i++) {
    const len = 120 + ((i * 37 + variant * 23) % 60);
    fillRect(r, 32, 60 + i * 15, len, 5, [70, 70, 90]);
  }
  fillEllipse(r, 170, 282, 26, 12, [110, 110, 160]);
  return encodeGreyJpeg(r);
}

/** A banner for a communiqué, as a PNG: a sky, a sun and a green band. */
export function drawBanner(hue: 'vert' | 'orange'): Buffer {
  const r = createRaster(320, 120, hue === 'vert' ? [215, 236, 225] : [252, 232, 205]);
  fillRect(r, 0, 84, 320, 36, hue === 'vert' ? [0, 122, 94] : [223, 83, 2]);
  fillEllipse(r, 260, 42, 22, 22, [250, 190, 40]);
  fillRect(r, 24, 30, 150, 14, [40, 40, 40]);
  fillRect(r, 24, 54, 110, 8, [90, 90, 90]);
  return encodePng(r);
}

export function dataUrl(mime: string, bytes: Buffer): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}
