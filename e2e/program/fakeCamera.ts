import { writeFile } from 'node:fs/promises';

/** Colours in the camera's own terms (BT.601 YCbCr), and what they read as on screen. */
export const CAMERA_COLOURS = {
  red: { y: 81, u: 90, v: 240 },
  blue: { y: 41, u: 240, v: 110 },
} as const;
export type CameraColour = keyof typeof CAMERA_COLOURS;

/**
 * A Y4M clip of one frame in a single colour, for Chromium's fake camera: each user's camera shows
 * its own colour, so a test can tell whose picture a tile shows.
 */
export async function writeColourY4m(file: string, colour: CameraColour, width = 320, height = 240): Promise<string> {
  const { y, u, v } = CAMERA_COLOURS[colour];
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const luma = Buffer.alloc(width * height, y);
  const chroma = (value: number) => Buffer.alloc((width / 2) * (height / 2), value);
  await writeFile(file, Buffer.concat([header, luma, chroma(u), chroma(v)]));
  return file;
}
