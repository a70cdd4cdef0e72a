/** Opacity clamped to 0.2 … 1; a missing, zero or non-numeric value means fully opaque. */
export function clampOpacity(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 1;
  return Math.min(1, Math.max(0.2, value));
}

/** Only http and https addresses leave the program for the system browser. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The image bytes of a `data:image/…` address, or null when it is not one or holds nothing. */
export function decodeImageDataUrl(value: unknown): Buffer | null {
  if (typeof value !== 'string' || !value.startsWith('data:image/')) return null;
  const comma = value.indexOf(',');
  if (comma < 0) return null;
  const meta = value.slice(0, comma);
  const data = value.slice(comma + 1);
  const bytes = meta.endsWith(';base64') ? Buffer.from(data, 'base64') : Buffer.from(decodeURIComponent(data), 'utf8');
  return bytes.length > 0 ? bytes : null;
}

export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
