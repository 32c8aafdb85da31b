// Scales a picture in the browser and encodes it anew as JPEG. Drawing through a canvas keeps
// only the pixels: the camera's metadata, the place where the photo was taken included, stays
// behind with the original file.

export interface PhotoScaling {
  /** Largest width in pixels; narrower pictures keep their size. */
  width: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A decoded picture that can be drawn at several sizes; close it when done. */
export interface OpenedPicture {
  draw(scaling: PhotoScaling): Promise<Blob>;
  close(): void;
}

/** Decodes the picture; rejects when the browser cannot read it (a damaged file, a format it does not know). */
export async function openPicture(picture: Blob): Promise<OpenedPicture> {
  // Decoding applies the picture's own orientation, so a photo taken upright stays upright.
  const bitmap = await createImageBitmap(picture);
  return {
    draw: (scaling) => drawJpeg(bitmap, scaling),
    close: () => bitmap.close(),
  };
}

function drawJpeg(bitmap: ImageBitmap, { width, quality }: PhotoScaling): Promise<Blob> {
  const scale = Math.min(1, width / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser draws no pictures');
  // JPEG has no transparency: transparent parts of a PNG become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The browser encoded no JPEG'))),
      'image/jpeg',
      quality / 100,
    ),
  );
}

export async function scalePhoto(picture: Blob, scaling: PhotoScaling): Promise<string> {
  const opened = await openPicture(picture);
  try {
    return await blobAsDataUrl(await opened.draw(scaling));
  } finally {
    opened.close();
  }
}

function blobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
