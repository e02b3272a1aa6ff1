import { Injectable } from '@angular/core';
import type { Picture } from '../adapters/device';
import { JPEG_PREFIX, needsJpegReencoding } from '../core/request-form';

/** JPEG quality of the photo sent with a request, on the canvas's 0..1 scale. */
export const JPEG_QUALITY = 0.5;

/**
 * Turns a picture from the camera adapter into the one "data:image/jpeg;base64,..." text the
 * request carries. A JPEG is used as it came, the very text received (a photo is megabytes:
 * it is never copied on its way); any other format (a gallery file on the web keeps its own)
 * is drawn on a canvas and encoded as JPEG, so that the prefix is always true.
 */
@Injectable({ providedIn: 'root' })
export class PictureEncoder {
  async toJpegDataUrl(picture: Picture): Promise<string> {
    if (!needsJpegReencoding(picture.format) && picture.dataUrl.startsWith(JPEG_PREFIX)) return picture.dataUrl;
    return reencodeAsJpeg(picture.dataUrl);
  }
}

/** Draws the image on a white canvas (JPEG has no transparency) and encodes it as JPEG. */
export async function reencodeAsJpeg(source: string): Promise<string> {
  const img = new Image();
  img.src = source;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0);
  // The source text is no longer needed once drawn.
  img.removeAttribute('src');
  const jpeg = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  // Release the pixels at once rather than when the canvas is collected.
  canvas.width = 0;
  canvas.height = 0;
  if (!jpeg.startsWith(JPEG_PREFIX)) throw new Error('not encoded as JPEG');
  return jpeg;
}
