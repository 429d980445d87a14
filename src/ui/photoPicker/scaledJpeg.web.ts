import { PHOTO_QUALITY, scaledSize, type CapturedPhoto } from './types';

/**
 * The picture brought down to its kept size and drawn again as a JPEG, turned as the camera held it (the
 * browser reads the orientation it recorded); null for a file that is no picture the browser can read.
 */
export async function scaledJpeg(file: Blob): Promise<CapturedPhoto | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
    );
    return blob === null ? null : { kind: 'bytes', blob, width, height };
  } finally {
    bitmap.close();
  }
}
