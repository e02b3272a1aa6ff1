// Renders the Android launcher icons (legacy square, round, and the adaptive icon's
// foreground) and the splash pictures from assets-src/logo.svg, at Android's densities, on the
// organisation's green. The adaptive icon's background is the colour ic_launcher_background
// (android/app/src/main/res/values/ic_launcher_background.xml).
//
//   npm run assets:android
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const GREEN = '#0e4d01';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const logo = readFileSync(join(root, 'assets-src', 'logo.svg'), 'utf8').replace(/<\?xml[^>]*>/, '');

/**
 * The logo in a white disc of radius r centred at (cx, cy). The logo lies inside the circle
 * inscribed in its square, whose radius is `fill` of the disc's.
 */
function badge(cx, cy, r, fill = 0.92) {
  const side = 2 * r * fill;
  const inner = logo.replace(
    '<svg ',
    `<svg x="${cx - side / 2}" y="${cy - side / 2}" width="${side}" height="${side}" `,
  );
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>${inner}`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// Launcher sizes in dp are 48 (legacy) and 108 (adaptive layer); mdpi is 1 px per dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash sizes (portrait; landscape swaps them), as Capacitor's template has them.
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const outputs = [];
for (const [d, k] of Object.entries(densities)) {
  const s = 48 * k;
  // Legacy square icon: a rounded green square with the badge.
  outputs.push([
    `mipmap-${d}/ic_launcher.png`,
    svg(
      s,
      s,
      `<rect x="${s * 0.04}" y="${s * 0.04}" width="${s * 0.92}" height="${s * 0.92}" rx="${s * 0.16}" fill="${GREEN}"/>${badge(s / 2, s / 2, s * 0.36)}`,
    ),
  ]);
  outputs.push([
    `mipmap-${d}/ic_launcher_round.png`,
    svg(s, s, `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.46}" fill="${GREEN}"/>${badge(s / 2, s / 2, s * 0.36)}`),
  ]);
  // Adaptive foreground: transparent 108 dp layer; the badge stays inside the 66 dp safe circle.
  const f = 108 * k;
  outputs.push([`mipmap-${d}/ic_launcher_foreground.png`, svg(f, f, badge(f / 2, f / 2, (f * 31) / 108))]);
}
for (const [d, [w, h]] of Object.entries(splashes)) {
  for (const [dir, W, H] of [
    [`drawable-port-${d}`, w, h],
    [`drawable-land-${d}`, h, w],
  ]) {
    outputs.push([
      `${dir}/splash.png`,
      svg(W, H, `<rect width="${W}" height="${H}" fill="${GREEN}"/>${badge(W / 2, H / 2, Math.min(W, H) * 0.22)}`),
    ]);
  }
}
outputs.push([
  'drawable/splash.png',
  svg(480, 320, `<rect width="480" height="320" fill="${GREEN}"/>${badge(240, 160, 320 * 0.22)}`),
]);

for (const [file, source] of outputs) {
  const png = new Resvg(source, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render().asPng();
  mkdirSync(join(res, file, '..'), { recursive: true });
  writeFileSync(join(res, file), png);
  process.stdout.write(`${file.padEnd(44)} ${(png.length / 1024).toFixed(1)} KB\n`);
}
