/**
 * Decodes a picture and scales it down to a width, off the page's thread: answers the scaled picture as a
 * PNG file, or no file when the picture is no wider than that (the original serves).
 */
export interface ScaleAsk {
  id: number;
  blob: Blob;
  maxWidth: number;
}

export type ScaleAnswer = { id: number; width: number; height: number; blob?: Blob } | { id: number; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ScaleAsk>) => void) | null;
  postMessage(m: ScaleAnswer): void;
};

scope.onmessage = async (e) => {
  const { id, blob, maxWidth } = e.data;
  let full: ImageBitmap | undefined;
  let scaled: ImageBitmap | undefined;
  try {
    full = await createImageBitmap(blob);
    const nw = full.width;
    const nh = full.height;
    if (!(nw > 0 && nh > 0)) throw new Error('empty picture');
    if (nw <= maxWidth) {
      scope.postMessage({ id, width: nw, height: nh });
      return;
    }
    const width = maxWidth;
    const height = Math.max(1, Math.round((nh * width) / nw));
    scaled = await createImageBitmap(full, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(scaled, 0, 0);
    const out = await canvas.convertToBlob({ type: 'image/png' });
    scope.postMessage({ id, width, height, blob: out });
  } catch (err) {
    scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  } finally {
    full?.close();
    scaled?.close();
  }
};
