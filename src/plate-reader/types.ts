// What goes into the plate reader and what comes out. Nothing here knows a page, a canvas or a runtime.

/** A decoded picture: RGBA bytes, row by row, as ImageData and image decoders give them. */
export interface Picture {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export type PlateColour = 'blue' | 'yellow' | 'green';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlateRead {
  plate: string;
  /** Mean character probability under the plate's rules, 0 to 1. */
  score: number;
  /** Where the plate stands in the picture, in its pixels. */
  box: Box;
  colour: PlateColour;
}

/**
 * The two networks, behind whatever runs them. Inputs are NCHW float32 in BGR channel order,
 * normalised as each network was trained; outputs are the networks' own tensors.
 */
export interface PlateModels {
  /** Text probability per pixel (h × w) of one picture (1 × 3 × h × w, both multiples of 32). */
  detect(input: Float32Array, height: number, width: number): Promise<Float32Array>;
  /** Class probabilities (count × steps × classes) of `count` lines 48 px high and `width` wide. */
  recognise(input: Float32Array, count: number, width: number): Promise<{ data: Float32Array; steps: number; classes: number }>;
  /** The recogniser's characters: class i is dictionary[i - 1]; class 0 is the blank, the last a space. */
  dictionary: readonly string[];
}
