import { fitLongSide, JPEG_QUALITY } from './photos';
import type { PickedImage } from './shrinkImage';

export type { PickedImage } from './shrinkImage';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Could not read this image. Try another photo.'));
    img.src = uri;
  });
}

/** Redraws a picked image in the browser on a canvas, long side at most 1600 px, as a JPEG data URL. */
export async function shrinkImage({ uri, width, height }: PickedImage): Promise<string> {
  const img = await load(uri);
  const w = img.naturalWidth || Number(width) || 0;
  const h = img.naturalHeight || Number(height) || 0;
  if (!w || !h) throw new Error('Could not read this image. Try another photo.');
  const size = fitLongSide(w, h) ?? { width: w, height: h };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Could not get image');
  // JPEG has no transparency: a PNG's clear parts would turn black.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}
