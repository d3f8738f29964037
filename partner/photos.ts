// Rules for the photos a partner sends: phone cameras take 5–20 MB pictures, the backend takes
// at most 5 MB per image, and a slow network needs far less. So every photo is redrawn with its
// long side at most LONG_SIDE and sent as a JPEG.

/** The long side, in pixels, a photo is reduced to before it is sent. */
export const LONG_SIDE = 1600;

/** JPEG quality of the reduced photo (0 to 1): documents stay readable at about 0.2–0.6 MB. */
export const JPEG_QUALITY = 0.7;

/** The size a photo is redrawn at: its long side at most `max`, proportions kept; null when it is small enough. */
export function fitLongSide(
  width: number | null | undefined,
  height: number | null | undefined,
  max = LONG_SIDE,
): { width: number; height: number } | null {
  const w = Number(width);
  const h = Number(height);
  if (!(w > 0) || !(h > 0) || Math.max(w, h) <= max) return null;
  const scale = max / Math.max(w, h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** A picked image as a data URL: its type ("image/jpeg" when none is named) and its Base64 bytes. */
export function toDataUrl(base64: string, mimeType?: string | null): string {
  return `data:${mimeType || 'image/jpeg'};base64,${base64}`;
}
