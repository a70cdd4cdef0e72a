// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- gifenc ships no types; the declaration travels with its one user, into every project that reaches it
/// <reference path="./gifenc.d.ts" />
import * as gifenc from 'gifenc';

// Loaders that read the package's ES build see its names; those that read its CommonJS build, one default object.
const GIFEncoder = gifenc.GIFEncoder ?? gifenc.default?.GIFEncoder;

/**
 * Small animated pictures drawn for this program: a few motifs, each a function from a point and a moment
 * to a palette slot, encoded as looping GIFs. The demo emoticons and the local GIF service both draw from here.
 */

export const MOTIFS = ['smile', 'heart', 'star', 'ball', 'wave', 'check', 'rocket', 'cat'] as const;
export type Motif = (typeof MOTIFS)[number];

/** Slot 0 is transparent; 1 the motif's colour; 2 dark lines; 3 white; 4 the backdrop. */
type Slot = 0 | 1 | 2 | 3 | 4;

export type Colour = { name: string; rgb: [number, number, number]; backdrop: [number, number, number] };

export const COLOURS: readonly Colour[] = [
  { name: 'red', rgb: [235, 87, 87], backdrop: [253, 232, 232] },
  { name: 'orange', rgb: [242, 153, 74], backdrop: [254, 240, 226] },
  { name: 'yellow', rgb: [242, 201, 76], backdrop: [254, 248, 224] },
  { name: 'green', rgb: [39, 174, 96], backdrop: [226, 246, 234] },
  { name: 'blue', rgb: [79, 124, 255], backdrop: [230, 237, 255] },
  { name: 'purple', rgb: [155, 81, 224], backdrop: [242, 232, 252] },
];

const FRAMES = 8;

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function nearSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number, width: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width;
}

/** Each motif on a unit square (u, v in 0..1) at phase p in 0..1. */
const DRAW: Record<Motif, (u: number, v: number, p: number) => Slot> = {
  smile(u, v, p) {
    const cy = 0.5 + Math.sin(p * Math.PI * 2) * 0.05;
    if (!inCircle(u, v, 0.5, cy, 0.36)) return 0;
    if (inCircle(u, v, 0.37, cy - 0.08, 0.045) || inCircle(u, v, 0.63, cy - 0.08, 0.045)) return 2;
    const mouth = Math.hypot(u - 0.5, v - cy) ;
    if (v > cy + 0.04 && mouth > 0.17 && mouth < 0.22) return 2;
    return 1;
  },
  heart(u, v, p) {
    const scale = 0.8 + Math.sin(p * Math.PI * 2) * 0.12;
    const x = (u - 0.5) / scale / 0.32;
    const y = -(v - 0.52) / scale / 0.32;
    const inside = (x * x + y * y - 1) ** 3 - x * x * y * y * y <= 0;
    return inside ? 1 : 0;
  },
  star(u, v, p) {
    const angle = Math.atan2(v - 0.5, u - 0.5) + p * Math.PI * 0.8;
    const radius = Math.hypot(u - 0.5, v - 0.5);
    const edge = 0.2 + 0.18 * Math.abs(Math.cos((angle * 5) / 2));
    if (radius <= edge) return radius < 0.06 ? 3 : 1;
    return 0;
  },
  ball(u, v, p) {
    const height = Math.abs(Math.sin(p * Math.PI));
    const cy = 0.72 - height * 0.45;
    if (v > 0.9 && v < 0.94) return 2;
    if (inCircle(u, v, 0.5, cy, 0.16)) return inCircle(u, v, 0.45, cy - 0.05, 0.04) ? 3 : 1;
    return 0;
  },
  wave(u, v, p) {
    const crest = 0.5 + Math.sin((u + p) * Math.PI * 4) * 0.1;
    if (v > crest) return Math.abs(v - crest) < 0.03 ? 3 : 1;
    return 0;
  },
  check(u, v, p) {
    if (!inCircle(u, v, 0.5, 0.5, 0.38)) return 0;
    const drawn = Math.min(1, p * 1.6);
    const first = nearSegment(u, v, 0.3, 0.52, 0.44, 0.66, 0.05);
    const secondEnd = 0.44 + (0.72 - 0.44) * drawn;
    const second = drawn > 0 && nearSegment(u, v, 0.44, 0.66, secondEnd, 0.66 - (0.66 - 0.36) * drawn, 0.05);
    return first || second ? 3 : 1;
  },
  rocket(u, v, p) {
    const lift = p * 0.12;
    const y = v + lift;
    if (Math.abs(u - 0.5) < 0.1 && y > 0.25 && y < 0.7) return inCircle(u, y, 0.5, 0.42, 0.05) ? 3 : 1;
    if (y >= 0.15 && y <= 0.25 && Math.abs(u - 0.5) < (y - 0.15)) return 1;
    if (y > 0.55 && y < 0.72 && Math.abs(u - 0.5) < 0.18 && Math.abs(u - 0.5) > 0.1) return 2;
    if (y >= 0.7 && y < 0.78 + Math.sin(p * Math.PI * 6) * 0.04 && Math.abs(u - 0.5) < 0.06) return 3;
    return 0;
  },
  cat(u, v, p) {
    const blink = p > 0.75;
    const head = inCircle(u, v, 0.5, 0.56, 0.3);
    const ears = nearSegment(u, v, 0.28, 0.42, 0.3, 0.18, 0.06) || nearSegment(u, v, 0.72, 0.42, 0.7, 0.18, 0.06);
    if (!head && !ears) return 0;
    if (!blink && (inCircle(u, v, 0.4, 0.52, 0.04) || inCircle(u, v, 0.6, 0.52, 0.04))) return 2;
    if (blink && Math.abs(v - 0.52) < 0.01 && (Math.abs(u - 0.4) < 0.05 || Math.abs(u - 0.6) < 0.05)) return 2;
    if (inCircle(u, v, 0.5, 0.62, 0.025)) return 2;
    return 1;
  },
};

/** A looping animated GIF of a motif in a colour; `backdrop` fills the transparent part. */
export function drawAnimatedGif(motif: Motif, colour: Colour, width: number, height: number, backdrop = false): Buffer {
  if (!GIFEncoder) throw new Error('gifenc has no GIFEncoder');
  const encoder = GIFEncoder();
  const palette = [[255, 255, 255], colour.rgb, [51, 51, 51], [255, 255, 255], colour.backdrop];
  const side = Math.min(width, height);
  const offsetX = (width - side) / 2;
  const offsetY = (height - side) / 2;
  for (let frame = 0; frame < FRAMES; frame += 1) {
    const pixels = new Uint8Array(width * height);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const slot = DRAW[motif]((x - offsetX) / side, (y - offsetY) / side, frame / FRAMES);
        pixels[y * width + x] = slot === 0 && backdrop ? 4 : slot;
      }
    }
    encoder.writeFrame(pixels, width, height, {
      palette,
      delay: 90,
      ...(backdrop ? {} : { transparent: true, transparentIndex: 0 }),
    });
  }
  encoder.finish();
  return Buffer.from(encoder.bytes());
}
