// Renders the app's pictures from the hand-drawn SVG sources in assets-src/
// to the PNG files the app loads from src/assets/imgs/.
//
//   npm run assets            render everything
//   npm run assets -- logo    render only the outputs whose name contains "logo"
//
// Sizes are the PNG pixel sizes (twice the size the app displays them at).
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'src', 'assets', 'imgs');

/** @type {{ src: string, out: string, size: [number, number], background?: string, dir?: string, pad?: number }[]} */
const pictures = [
  { src: 'logo.svg', out: 'logotransparent.png', size: [512, 512] },
  { src: 'logo.svg', out: 'logo.png', size: [256, 256] },
  { src: 'user.svg', out: 'user.png', size: [256, 256] },
  { src: 'home.svg', out: 'home.png', size: [96, 96] },
  { src: 'two-folders.svg', out: 'two-folders.png', size: [96, 96] },
  { src: 'family_icon.svg', out: 'family_icon.png', size: [96, 96] },
  { src: 'medicines.svg', out: 'medicines.png', size: [128, 128] },
  { src: 'doctor-consultation.svg', out: 'doctor-consultation.png', size: [128, 128] },
  { src: 'hospitalbed.svg', out: 'hospitalbed.png', size: [128, 128] },
  { src: 'examen.svg', out: 'examen.png', size: [128, 128] },
  { src: 'test-de-la-vue.svg', out: 'test-de-la-vue.png', size: [128, 128] },
  { src: 'myprofiledeux.svg', out: 'myprofiledeux.PNG', size: [128, 128] },
  { src: 'folder_greendeux.svg', out: 'folder_greendeux.PNG', size: [128, 128] },
  { src: 'myplandeux.svg', out: 'myplandeux.PNG', size: [128, 128] },
  { src: 'phar.svg', out: 'phar.png', size: [96, 96] },
  { src: 'cachetmutuel.svg', out: 'cachetmutuel.png', size: [400, 400] },
  { src: 'memorial.svg', out: 'memorial.png', size: [600, 750] },
  { src: 'watermark.svg', out: 'watermark.png', size: [720, 200] },
  // The web app manifest's icons (src/assets/icons/); the maskable one keeps the logo inside the
  // safe zone, a circle of 80 % of its side (the logo itself lies inside its inscribed circle).
  { src: 'logo.svg', out: 'icon-192.png', size: [192, 192], background: '#ffffff', dir: 'icons' },
  { src: 'logo.svg', out: 'icon-512.png', size: [512, 512], background: '#ffffff', dir: 'icons' },
  { src: 'logo.svg', out: 'maskable-512.png', size: [512, 512], background: '#ffffff', dir: 'icons', pad: 0.1 },
];

/** The source drawn smaller, centred on a square of its own size, leaving `pad` of each side free. */
function padded(svg, pad) {
  const box = /viewBox="([^"]+)"/
    .exec(svg)?.[1]
    ?.split(/[\s,]+/)
    .map(Number);
  if (!box || box.length !== 4) throw new Error('a padded picture needs a viewBox');
  const [x, y, w, h] = box;
  const side = Math.max(w, h) / (1 - 2 * pad);
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const ox = x - (side - w) / 2;
  const oy = y - (side - h) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="${ox} ${oy} ${side} ${side}">${inner}</svg>`;
}

// All lettering is drawn as paths, so no font is needed. Should a source ever
// use <text>, system fonts are loaded (DejaVu Sans if present); without them
// resvg simply leaves the text out, and we say so.
const dejavu = ['/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', '/usr/share/fonts/TTF/DejaVuSans.ttf'];
function fontOptions(svg, name) {
  if (!/<text[\s>]/.test(svg)) return { loadSystemFonts: false };
  const fontFiles = dejavu.filter((file) => existsSync(file));
  if (fontFiles.length === 0)
    console.warn(`${name}: DejaVu Sans not found, text will use any system font or be left out`);
  return { loadSystemFonts: true, fontFiles, defaultFontFamily: 'DejaVu Sans' };
}

const filter = process.argv[2];
mkdirSync(outDir, { recursive: true });
let count = 0;
for (const picture of pictures) {
  if (filter && !picture.out.includes(filter)) continue;
  const source = readFileSync(join(srcDir, picture.src), 'utf8');
  const svg = picture.pad ? padded(source, picture.pad) : source;
  const [width, height] = picture.size;
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    background: picture.background,
    font: fontOptions(svg, picture.src),
    shapeRendering: 2,
    imageRendering: 0,
  });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${picture.src}: rendered ${image.width}×${image.height}, expected ${width}×${height}`);
  }
  const png = image.asPng();
  const dir = picture.dir ? join(root, 'src', 'assets', picture.dir) : outDir;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, picture.out), png);
  process.stdout.write(`${picture.out.padEnd(26)} ${width}×${height}  ${(png.length / 1024).toFixed(1)} KB\n`);
  count++;
}
if (count === 0) throw new Error(`no picture matches "${filter}"`);
