// Decoding, cropping, resizing and JPEG encoding of pictures on a canvas. Tests replace it with
// `setImageCodecPort`.

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodecPort {
  /** The picture's size, or nothing when it cannot be decoded. */
  measure(image: Blob): Promise<DecodedPicture | undefined>;
  /**
   * Draws the source rectangle of the picture at the target size and encodes it as JPEG at the
   * quality (0 to 1); nothing when it cannot be decoded.
   */
  drawJpeg(
    image: Blob,
    source: { x: number; y: number; width: number; height: number },
    target: { width: number; height: number },
    quality: number,
  ): Promise<Blob | undefined>;
}

async function bitmapOf(image: Blob): Promise<ImageBitmap | undefined> {
  try {
    return await createImageBitmap(image);
  } catch {
    return undefined;
  }
}

function canvasCodec(): ImageCodecPort {
  return {
    async measure(image) {
      const bitmap = await bitmapOf(image);
      if (!bitmap) return undefined;
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
    async drawJpeg(image, source, target, quality) {
      const bitmap = await bitmapOf(image);
      if (!bitmap) return undefined;
      const canvas = document.createElement('canvas');
      canvas.width = target.width;
      canvas.height = target.height;
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      // JPEG has no transparency: a white ground under transparent pixels
      context.fillStyle = '#fff';
      context.fillRect(0, 0, target.width, target.height);
      context.drawImage(
        bitmap,
        source.x,
        source.y,
        source.width,
        source.height,
        0,
        0,
        target.width,
        target.height,
      );
      bitmap.close();
      return new Promise((resolve) =>
        canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality),
      );
    },
  };
}

let port: ImageCodecPort | undefined;

export function imageCodec(): ImageCodecPort {
  port ??= canvasCodec();
  return port;
}

export function setImageCodecPort(next: ImageCodecPort | undefined): void {
  port = next;
}
