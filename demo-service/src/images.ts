/**
 * The demo pictures (member avatar, photographed prescriptions, communiqué
 * banners), drawn here as SVG so that the demo ships no picture from
 * elsewhere: resvg renders them, PNG directly and JPEG through jpeg-js.
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

function render(svg: string): { width: number; height: number; rgba: Buffer; png(): Buffer } {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { width: image.width, height: image.height, rgba: image.pixels, png: () => image.asPng() };
}

/** An SVG picture as PNG bytes. */
export function svgToPng(svg: string): Buffer {
  return render(svg).png();
}

/** An SVG picture on an opaque background as baseline JPEG bytes. */
export function svgToJpeg(svg: string, quality = 80): Buffer {
  const { width, height, rgba } = render(svg);
  return jpeg.encode({ data: rgba, width, height }, quality).data;
}

/** The member photo of the demo: a drawn avatar on a coloured disc. */
export function drawAvatar(): Buffer {
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
  <rect width="128" height="128" fill="#fff"/>
  <circle cx="64" cy="64" r="63" fill="#007a5e"/>
  <ellipse cx="64" cy="122" rx="44" ry="34" fill="#f0c896"/>
  <ellipse cx="64" cy="122" rx="40" ry="30" fill="#1e3c8c"/>
  <ellipse cx="64" cy="52" rx="24" ry="28" fill="#965f3c"/>
  <ellipse cx="64" cy="34" rx="26" ry="12" fill="#281e19"/>
  <circle cx="55" cy="52" r="3" fill="#1e140f"/>
  <circle cx="73" cy="52" r="3" fill="#1e140f"/>
  <rect x="57" y="66" width="14" height="2" fill="#5a281e"/>
</svg>`);
}

/**
 * A photographed supporting document: a page with a header band, lines of
 * "text" and a signature. `variant` shifts the layout so pictures differ.
 */
export function drawDocumentPhoto(variant: number): Buffer {
  const lines = Array.from({ length: 9 + (variant % 5) }, (_, i) => {
    const len = 120 + ((i * 37 + variant * 23) % 60);
    return `<rect x="32" y="${60 + i * 15}" width="${len}" height="5" fill="#46465a"/>`;
  }).join('');
  return svgToJpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320">
  <rect width="240" height="320" fill="#cdc8be"/>
  <rect x="16" y="12" width="208" height="296" fill="#fafaf6" transform="rotate(${(variant % 3) - 1} 120 160)"/>
  <rect x="28" y="24" width="90" height="14" fill="#3c3c3c"/>
  <rect x="150" y="24" width="60" height="8" fill="#787878"/>
  ${lines}
  <ellipse cx="170" cy="282" rx="26" ry="12" fill="none" stroke="#6e6ea0" stroke-width="3"/>
</svg>`);
}

/** A banner for a communiqué, as a PNG: a sky, a sun and a coloured band. */
export function drawBanner(hue: 'vert' | 'orange'): Buffer {
  return svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120">
  <rect width="320" height="120" fill="${hue === 'vert' ? '#d7ece1' : '#fce8cd'}"/>
  <rect y="84" width="320" height="36" fill="${hue === 'vert' ? '#007a5e' : '#df5302'}"/>
  <circle cx="260" cy="42" r="22" fill="#fabe28"/>
  <rect x="24" y="30" width="150" height="14" fill="#282828"/>
  <rect x="24" y="54" width="110" height="8" fill="#5a5a5a"/>
</svg>`);
}

export function dataUrl(mime: string, bytes: Buffer): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}
