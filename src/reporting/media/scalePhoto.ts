// Scales a picture in the browser and encodes it anew as JPEG. Drawing through a canvas keeps
// only the pixels: the camera's metadata, the place where the photo was taken included, stays
// behind with the original file.

export interface PhotoScaling {
  /** Largest width in pixels; narrower pictures keep their size. */
  width: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export async function scalePhoto(picture: Blob, { width, quality }: PhotoScaling): Promise<string> {
  // Decoding applies the picture's own orientation, so a photo taken upright stays upright.
  const bitmap = await createImageBitmap(picture);
  try {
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
    return canvas.toDataURL('image/jpeg', quality / 100);
  } finally {
    bitmap.close();
  }
}
