/**
 * Describes the part of gifenc used to encode animations: frames of palette indices go in, finish
 * ends the stream, and bytes returns the result.
 */
declare module 'gifenc' {
  export type Palette = number[][];
  export type FrameOptions = {
    palette?: Palette;
    delay?: number;
    transparent?: boolean;
    transparentIndex?: number;
    repeat?: number;
  };
  export type Encoder = {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  export const GIFEncoder: (() => Encoder) | undefined;
  const gifenc: { GIFEncoder: () => Encoder } | undefined;
  export default gifenc;
}
