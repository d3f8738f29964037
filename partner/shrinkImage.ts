import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitLongSide, JPEG_QUALITY, toDataUrl } from './photos';

/** What the picker tells of an image. */
export interface PickedImage {
  uri: string;
  width?: number | null;
  height?: number | null;
}

/** Redraws a picked image on the device, long side at most 1600 px, as a JPEG data URL. */
export async function shrinkImage({ uri, width, height }: PickedImage): Promise<string> {
  const size = fitLongSide(width, height);
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  try {
    const out = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG, base64: true });
    if (!out?.base64) throw new Error('Could not get image');
    return toDataUrl(out.base64, 'image/jpeg');
  } finally {
    // A phone photo decoded is tens of megabytes of native memory: let it go at once.
    context.release();
    image.release();
  }
}
