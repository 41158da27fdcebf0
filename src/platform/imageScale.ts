/*
 * Renders a picture through expo-image-manipulator, shrinks it where needed and saves it as a
 * JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type ScaleOptions = { maxEdge: number; quality: number };
export type ScaledImage = { uri: string; width: number; height: number };

/** Re-encodes the picture as JPEG, shrunk so that its long edge is at most `maxEdge` pixels. */
export async function scaleImage(uri: string, { maxEdge, quality }: ScaleOptions): Promise<ScaledImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    // The first render serves only to learn the size.
    const original = await context.renderAsync();
    const { width, height } = original;
    if (Math.max(width, height) > maxEdge) {
      // Giving one edge keeps the proportions: 4000 × 3000 with maxEdge 1600 becomes 1600 × 1200.
      // A smaller picture is never enlarged.
      context.resize(width >= height ? { width: maxEdge } : { height: maxEdge });
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    context.release?.();
  }
}
