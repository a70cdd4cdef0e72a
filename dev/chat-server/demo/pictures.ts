/*
 * Makes the demo's pictures in memory, avatars as SVG text and landscapes as PNG pixels, and
 * returns the bytes without storing them; the same arguments give the same picture.
 */
import { PNG } from 'pngjs';

const PALETTE = ['#4f7cff', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb', '#f2c94c'];

function escapeXml(text: string): string {
  // '<' has code 60 and is written as a numeric reference, so a name can't open a tag in the SVG.
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A round avatar with the person's given name (the last two letters of a Korean name). */
export function avatarSvg(name: string, index: number): Buffer {
  const colour = PALETTE[index % PALETTE.length] ?? '#4f7cff';
  const label = escapeXml(name.length > 2 ? name.slice(-2) : name);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<rect width="160" height="160" rx="80" fill="${colour}"/>` +
      `<text x="80" y="80" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="56" ` +
      `font-weight="600" fill="#ffffff">${label}</text></svg>`,
  );
}

/** A small landscape "photo": sky, sun and hills, drawn pixel by pixel. */
export function landscapePng(width = 320, height = 200): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Four bytes per pixel, row by row: at width 320, the pixel at x 2, y 1 starts at byte 1288.
      const offset = (width * y + x) * 4;
      // y grows downwards, so a pixel whose y exceeds this value lies in the hill; at height 200
      // the edge stays between 106 and 154.
      const hill = height * 0.65 + Math.sin(x / 37) * 18 + Math.sin(x / 13) * 6;
      const sun = (x - width * 0.72) ** 2 + (y - height * 0.3) ** 2 < (height * 0.12) ** 2;
      const [red, green, blue] =
        y > hill
          ? [60 + (y - hill) * 0.4, 140 - (y - hill) * 0.3, 70]
          : sun
            ? [255, 214, 102]
            : [120 + y * 0.4, 170 + y * 0.3, 235];
      png.data[offset] = Math.min(255, red);
      png.data[offset + 1] = Math.min(255, green);
      png.data[offset + 2] = Math.min(255, blue);
      png.data[offset + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
