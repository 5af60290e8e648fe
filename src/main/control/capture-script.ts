// Paints privacy masks into a capture and encodes it, inside the page's isolated world on
// a canvas that never joins the document: mask rectangles are mapped from CSS pixels to
// capture pixels, moved out by 2 pixels and painted opaque dark grey; the picture is
// scaled to the viewport's CSS size (at most 1,280 on its longer side) and encoded as
// JPEG at quality 65.
export interface MaskRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const CAPTURE_LONG_SIDE = 1_280;
export const CAPTURE_QUALITY = 0.65;

/** The scale from CSS pixels to the encoded picture: at most 1, and 1,280 on the longer side. */
export function captureScale(viewport: { width: number; height: number }): number {
  return Math.min(1, CAPTURE_LONG_SIDE / Math.max(viewport.width, viewport.height, 1));
}

/** A mask in capture pixels, clamped to the capture. */
export function maskInPixels(mask: MaskRect, ratioX: number, ratioY: number, width: number, height: number): MaskRect {
  const left = Math.max(0, Math.floor(mask.x * ratioX) - 2);
  const top = Math.max(0, Math.floor(mask.y * ratioY) - 2);
  const right = Math.min(width, Math.ceil((mask.x + mask.width) * ratioX) + 2);
  const bottom = Math.min(height, Math.ceil((mask.y + mask.height) * ratioY) + 2);
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export function maskAndEncodeExpression(pngBase64: string, masks: MaskRect[], viewport: { width: number; height: number }): string {
  const scale = captureScale(viewport);
  const out = { width: Math.max(1, Math.round(viewport.width * scale)), height: Math.max(1, Math.round(viewport.height * scale)) };
  return `(async () => {
  const __name = (target) => target;
  const maskInPixels = ${maskInPixels.toString()};
  const bytes = Uint8Array.from(atob(${JSON.stringify(pngBase64)}), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  if (!bitmap.width || !bitmap.height) return { empty: true };
  const full = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = full.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  g.fillStyle = 'rgb(32, 32, 32)';
  const rx = bitmap.width / ${viewport.width || 1};
  const ry = bitmap.height / ${viewport.height || 1};
  for (const m of ${JSON.stringify(masks)}) {
    const p = maskInPixels(m, rx, ry, bitmap.width, bitmap.height);
    if (p.width > 0 && p.height > 0) g.fillRect(p.x, p.y, p.width, p.height);
  }
  const small = new OffscreenCanvas(${out.width}, ${out.height});
  small.getContext('2d').drawImage(full, 0, 0, ${out.width}, ${out.height});
  const blob = await small.convertToBlob({ type: 'image/jpeg', quality: ${CAPTURE_QUALITY} });
  const buffer = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < buffer.length; i += 0x8000) binary += String.fromCharCode.apply(null, buffer.subarray(i, i + 0x8000));
  return { data: 'data:image/jpeg;base64,' + btoa(binary) };
})()`;
}
