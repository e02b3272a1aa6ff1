/*
 * Checks the member card's QR text and the SVG path that draws it, including a full round trip.
 * The record becomes text, the text a QR code, the code a path, and `raster` paints that path into
 * pixels for the scanner to read. The path tests pin the exact rectangles and the total dark area.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { cardQrText, qrPath } from './member-card';

describe('member card QR text', () => {
  it.each([
    [
      { matricule_adherent: '100001', numero_carnet_adherent: 'C-45/2019' },
      'VORAK\nMatricule: 100001\nCarnet: C-45/2019',
    ],
    [{ matricule_adherent: 100001 }, 'VORAK\nMatricule: 100001\nCarnet: '],
    [{}, 'VORAK\nMatricule: \nCarnet: '],
    // A value cannot add a line of its own.
    [
      { matricule_adherent: '1\r\nCarnet: X', numero_carnet_adherent: 'A\tB' },
      'VORAK\nMatricule: 1 Carnet: X\nCarnet: A B',
    ],
  ])('%j gives %j', (record, text) => {
    expect(cardQrText(record)).toBe(text);
  });

  it('drawn as the card draws it, a scanner reads it back whole (accents included), at level M', () => {
    const text = cardQrText({ matricule_adherent: 'É-100001', numero_carnet_adherent: 'N°12/2019' });
    const qr = create(text, { errorCorrectionLevel: 'M' });
    expect(qr.errorCorrectionLevel.bit).toBe(0); // M
    // The path already holds the default margin of 4, so the image is 8 squares wider than the
    // code.
    const read = jsQR(
      ...raster(qrPath({ size: qr.modules.size, dark: (r, c) => !!qr.modules.get(r, c) }), qr.modules.size + 8),
    );
    // The raw bytes are decoded as UTF-8 so that "É" and "°" are compared too; a failed scan gives
    // null, which fails the comparison.
    expect(read && new TextDecoder().decode(Uint8Array.from(read.binaryData))).toBe(text);
  });
});

describe('QR path', () => {
  it('draws each run of dark squares on a row as one rectangle, inside the quiet zone', () => {
    const grid = ['110', '011', '000'];
    const path = qrPath({ size: 3, dark: (r, c) => grid[r][c] === '1' }, 4);
    // Row 0 starts at column 0, hence 4 4 with the margin; row 1 starts at column 1, hence 5 5;
    // the empty row 2 draws nothing.
    expect(path).toBe('M4 4h2v1h-2zM5 5h2v1h-2z');
  });

  it('covers exactly the dark squares of a real code', () => {
    const { modules } = create('VORAK', { errorCorrectionLevel: 'M' });
    let dark = 0;
    for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) dark += modules.get(r, c) ? 1 : 0;
    // Each rectangle is one square high, so its width is its area. The closing "h-2z" has a minus
    // sign and does not match.
    const drawn = [...qrPath({ size: modules.size, dark: (r, c) => !!modules.get(r, c) }).matchAll(/h(\d+)v/g)]
      .map((m) => Number(m[1]))
      .reduce((a, b) => a + b, 0);
    expect(drawn).toBe(dark);
  });
});

/** Paints the path's rectangles ("M x y h w v1 h-w z") black on white, 4 pixels a square. */
function raster(path: string, squares: number): [Uint8ClampedArray, number, number] {
  const px = 4;
  const side = squares * px;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let yy = y * px; yy < (y + 1) * px; yy++) {
      // Only red, green and blue go to 0; the fourth byte keeps its 255, so the pixel stays
      // opaque.
      for (let xx = x * px; xx < (x + w) * px; xx++) rgba.fill(0, (yy * side + xx) * 4, (yy * side + xx) * 4 + 3);
    }
  }
  return [rgba, side, side];
}
